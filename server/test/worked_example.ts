// The new promotion of docs/content.md's worked example, as the chain writes it into products.json.
export const WORKED_EXAMPLE_PRODUCT = {
  id: 2001,
  category_id: 110,
  name: "Huile d'olive extra vierge 1 L",
  marque: 'Tarvelle',
  description: 'Première pression à froid, Sfax',
  picture: 'produits/2001.jpg',
  price: '14,900 DT',
  points: null,
  pastille_picture: null,
  prix_barre: '17,500 DT',
};
