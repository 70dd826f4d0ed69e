// Putting a promoted product on the shopping list (the listing's add button and the details' "Ajouter").

/** What each button gathers from its screen. */
export interface AddInputs {
  /** The product's kept id; empty until the product is shown (then nothing happens). */
  productId: string;
  /** Brand, " - ", name; or the name alone without brand. */
  storedName: string;
  /** The name the notices speak of. */
  noticeName: string;
  description: string;
  price: string;
  pictureAddress: string;
}

export function addProduct(inputs: AddInputs): void {
  void inputs;
}
