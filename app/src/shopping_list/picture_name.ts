// The one rule naming a product's picture file: used when the picture is saved and when it is shown.

/** The picture file of a cart row, from its product id and stored name. */
export function pictureFileName(productId: string | number, storedName: string): string {
  const joined = `${productId}_${storedName.replace(/\s/gu, '')}`;
  // Only ASCII letters, digits and white space survive (the "_" and every accented letter go);
  // white space can only come from the id here.
  const kept = joined.replace(/[^A-Za-z0-9\s]/gu, '');
  return `${kept.replace(/[_\s]/gu, '-')}.jpg`;
}
