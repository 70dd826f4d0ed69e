/*
 * Checks that both add buttons produce the record the shopping list stores, that the details'
 * price line is built as markup, and that long fields are cut. The listing and price cases send
 * raw fields through readProduct first, so its handling of an answer is part of what they expect.
 * The details button's cases pass a ShownProduct directly, as it takes what is already on the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { detailsAddInputs, detailsPriceMarkup, listingAddInputs, type ShownProduct } from './add_inputs.ts';
import { readProduct } from '../webservice/answers.ts';
import { rawProduct } from '../../test/product_fixture.ts';

describe("what the listing's add button gathers", () => {
  it.each([
    [{}, 'Délice - Yaourt nature', '1,990 DT'],
    [{ marque: '' }, 'Yaourt nature', '1,990 DT'],
    [{ prix_barre: '2,400 DT' }, 'Délice - Yaourt nature', '<s>2,400 DT</s> 1,990 DT'],
    [{ name: 'Le "vrai" d\u0092ici', marque: '' }, 'Le "vrai" d\'ici', '1,990 DT'],
    [{ prix_barre: '<b>', price: 'a & b' }, 'Délice - Yaourt nature', '<s>&lt;b&gt;</s> a &amp; b'],
  ])('%j stores %j at %j', (fields, name, price) => {
    // The listing's title, brand included, is both stored and spoken, hence one expected name for
    // two fields. In the last row the texts are escaped while the striking tags around the former
    // price stay markup.
    expect(listingAddInputs(readProduct(rawProduct(fields)))).toEqual({
      productId: '12',
      storedName: name,
      noticeName: name,
      description: '4 x 125 g',
      price,
      pictureAddress: 'https://cdn.test/yaourt.jpg',
    });
  });
});

describe('what "Ajouter" gathers on the details', () => {
  const shown: ShownProduct = {
    id: '12',
    headerName: 'Yaourt nature',
    marque: 'Délice',
    description: '4 x 125 g',
    price: '1,990 DT',
    image_src: 'https://cdn.test/yaourt.jpg',
  };

  it.each([
    [shown, 'Délice - Yaourt nature'],
    [{ ...shown, marque: '' }, 'Yaourt nature'],
  ])("stores the brand with the header's name (%#)", (s, name) => {
    // Here the two names differ: storedName takes the brand, to match the listing's, and
    // noticeName stays the bare header name.
    expect(detailsAddInputs(s)).toEqual({
      productId: '12',
      storedName: name,
      noticeName: 'Yaourt nature',
      description: s.description,
      price: '1,990 DT',
      pictureAddress: s.image_src,
    });
  });

  it('gives an empty id before the details arrive', () => {
    expect(detailsAddInputs({ id: '', headerName: 'x', marque: '', description: '', price: '', image_src: '' }).productId).toBe('');
  });

  it.each([
    [{}, '1,990 DT'],
    [{ prix_barre: '2,400' }, '<s>2,400</s> 1,990 DT'],
    [{ prix_barre: '2,400', pour_lesn: '3' }, '<s>2,400</s> 1,990 DT les 3'],
    [{ pour_lesn: '3', price: '' }, ''],
  ])('writes the price line %j as %j', (fields, markup) => {
    // An empty price empties the whole line, so in the last row the quantity 3 is not written
    // either.
    expect(detailsPriceMarkup(readProduct(rawProduct(fields)))).toBe(markup);
  });
});

describe('oversized fields', () => {
  const huge = 'é'.repeat(5_000_000);

  it('are cut the same way by both buttons, so the product is still recognised', () => {
    // With no brand the title is the name alone, so both buttons start from the same 5,000,000
    // characters and must end with the same 300.
    const listing = listingAddInputs(readProduct(rawProduct({ marque: '', name: huge, description: huge, price: huge })));
    const details = detailsAddInputs({
      id: '12',
      headerName: huge,
      marque: '',
      description: huge,
      price: huge,
      image_src: 'https://cdn.test/y.jpg',
    });
    expect([listing.storedName.length, listing.noticeName.length, listing.price.length, listing.description.length]).toEqual([
      300, 300, 300, 100_000,
    ]);
    expect(details.storedName).toBe(listing.storedName);
  });
});
