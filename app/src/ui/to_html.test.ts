/*
 * Checks the text writer against lit itself: the same template is drawn by lit into one box and
 * written as text, then parsed, into another, and both trees are reduced to one comparable form.
 * Differences in quoting or entities therefore do not count, only what the browser ends up with.
 */
import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { describe, expect, it } from 'vitest';
import { toHtml } from './to_html.ts';

/** A node as markup, whatever the order of its attributes and without lit's comment markers. */
function shape(node: Node): string {
  if (node instanceof Element) {
    // Sorted, so that the order in which attributes were set makes no difference.
    const attributes = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort();
    return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
  }
  // Comments give an empty string, lit's markers and a template's own alike.
  return node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
}

const drawn = (t: unknown) => {
  const box = document.createElement('div');
  render(t, box);
  return shape(box);
};
const written = (t: unknown) => {
  const box = document.createElement('div');
  box.innerHTML = toHtml(t);
  return shape(box);
};

/**
 * Left unescaped, its first two characters would close a quoted attribute and then the tag, and
 * the picture would become an element.
 */
const odd = `"><img src=x onerror=alert(1)> & '`;

describe('a template written out as text', () => {
  it.each([
    ['texts and attributes, odd characters kept as text', html`<p title=${odd} class="a ${odd} b">${odd}</p>`],
    ['boolean attributes, on and off', html`<section ?hidden=${true}></section><section ?hidden=${false}></section>`],
    ['nothing and null: no attribute, no text', html`<a id=${nothing} href=${'#x'}>${nothing}${null}${undefined}</a>`],
    ['events, properties and element bindings make no text', html`<button @click=${() => 1} .extra=${'v'} ${ref(() => {})}>ok</button>`],
    ['nested templates and lists', html`<ul>${[1, 2].map((i) => html`<li data-i=${i}>${i}</li>`)}</ul>`],
    ['a comment and a quoted ">" before a binding', html`<!-- a > b --><span data-x=">">${'t'}</span>`],
  ])('%s: the same as lit draws', (_, t) => {
    expect(written(t)).toBe(drawn(t));
  });

  // Unlike ref, which sits in the tag and is left out, this directive stands where a child goes,
  // so dropping it would lose content.
  it('refuses a directive that draws markup, rather than write something else', () => {
    expect(() => toHtml(html`<p>${unsafeHTML('<b>x</b>')}</p>`)).toThrow();
  });
});
