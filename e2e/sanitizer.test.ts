/*
 * Sends rich text through the service answer behind the #a_la_carte screen and checks what is left
 * of it in a real page. Hostile payloads must leave no active element or attribute and must not
 * reach a dialog function, while ordinary markup has to survive. The first block shares one
 * browser, whose dialog functions are replaced by recorders before the app starts. The second
 * block launches its own, because it listens to the console from before the app opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goTo, launch, openApp, type Browser } from './harness.ts';
import { HOSTILE_MARKUP } from './hostile_markup.ts';

const VECTORS = HOSTILE_MARKUP;
/**
 * Payloads shown per visit to the screen. With 70 of them the visits would cover 0..29, 30..59 and
 * 60..69, and the failure message names that range.
 */
const GROUP = 30;

describe('rich text from the service in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    // An init script runs in each new document ahead of the page's own scripts, so it must be
    // added before openApp. The recorders also keep a real dialog from blocking the page.
    await browser.context.addInitScript(() => {
      const w = window as unknown as { ran: string[] };
      w.ran = [];
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
        Object.defineProperty(window, name, { value: (...a: unknown[]) => void w.ran.push(`${name}:${String(a[0])}`) });
      }
    });
    await openApp(browser.page);
  });
  afterAll(() => browser.close());

  it('runs none of the payloads and keeps no active content', async () => {
    const { page } = browser;
    for (let i = 0; i < VECTORS.length; i += GROUP) {
      const group = VECTORS.slice(i, i + GROUP);
      await page.route('**/ws/getAlaCarte.php*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ text: group.join('\n<br>') }) }),
      );
      await goTo(page, '#a_la_carte');
      await page.waitForTimeout(300);
      const found = await page.evaluate(() => {
        const area = document.querySelector('#a_la_carte .content')!;
        const bad: string[] = [];
        for (const el of area.querySelectorAll('*')) {
          // The tag name is upper case for HTML elements but keeps its written case inside SVG or
          // MathML, hence the i flag.
          if (/^(script|iframe|object|embed|svg|math|form|input|style|link|meta|base|frame|template)$/i.test(el.tagName))
            bad.push(el.tagName);
          for (const a of el.attributes) {
            // An id or name counts as bad too, since browsers expose such elements as properties
            // of window or document, where they can shadow what a script looks up.
            if (/^on/i.test(a.name) || /^(style|id|name|srcdoc|formaction|xlink:href)$/i.test(a.name)) bad.push(`${el.tagName}@${a.name}`);
            // Browsers ignore leading white space in a URL, so the pattern allows for it. A
            // data:text address is reported, a data:image one is not.
            if (/^(href|src)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value))
              bad.push(`${el.tagName}@${a.name}=${a.value}`);
          }
        }
        return bad;
      });
      expect(found, `payloads ${i}..${i + group.length - 1}`).toEqual([]);
      await page.unroute('**/ws/getAlaCarte.php*');
    }
    // Image errors and timers can fire after the last group was inspected, so the recorder is read
    // only after a further pause.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
  });

  it('keeps the allowed markup', async () => {
    const { page } = browser;
    await page.route('**/ws/getAlaCarte.php*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ text: 'Cumulez <b>1 Plumos</b> par <i>dinar</i><br><a href="https://www.tarvelle.tn/">site</a>' }),
      }),
    );
    await goTo(page, '#a_la_carte');
    await page.locator('#a_la_carte .content b').waitFor();
    expect(await page.locator('#a_la_carte .content').innerText()).toContain('Cumulez 1 Plumos par dinar');
    // The link was sent without a rel attribute, so this value can only have been added by the
    // app.
    expect(await page.locator('#a_la_carte .content a').getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('the sanitizer in Chromium', () => {
  it('checks itself on the first rich text without any console error', async () => {
    const b = await launch();
    const logged: string[] = [];
    b.page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    // This browser belongs to the test alone and no hook closes it, so it must be closed here even
    // when an expectation fails.
    try {
      await openApp(b.page);
      await goTo(b.page, '#a_la_carte');
      await b.page.locator('#a_la_carte .content b, #a_la_carte .content p').first().waitFor();
      await b.page.waitForTimeout(300);
      expect(logged).toEqual([]);
      expect(b.errors).toEqual([]);
    } finally {
      await b.close();
    }
  });
});
