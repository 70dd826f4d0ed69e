// The sample content: French, plausible and fixed, chosen so that every branch of the app has
// something to show (see server/README.md for which entry exercises what).
import type { PromotionColumn } from '../queries/promotions.ts';

/** The Windows-1252 apostrophe as the chain's texts carry it. */
const Q = '\u0092';

/**
 * HTML fragments, not plain text, so a literal < or & added here has to be escaped. The programme
 * text states the rates the sample cards follow: 1 Plumo per dinar spent and 100 Plumos for 1 DT
 * off, which makes one Plumo worth 10 millimes. The promotion routes read the two store notices
 * under the keys store_mode and store_classique, spelled differently from the property names here.
 */
export const TEXTS = {
  programme:
    '<h2>TARVELLE PLUMOS, la carte qui vous récompense</h2>' +
    '<p>À chaque passage en caisse, présentez votre carte et cumulez des <b>Plumos</b> : ' +
    '1 Plumo pour chaque dinar d’achat.</p>' +
    '<ul><li>100 Plumos = 1 DT de remise, à utiliser quand vous voulez.</li>' +
    '<li>Des offres réservées aux porteurs de la carte chaque semaine.</li>' +
    '<li>Un cadeau pour votre anniversaire.</li></ul>' +
    '<p>La carte est gratuite : demandez-la à l’accueil de votre magasin Tarvelle.</p>',
  storeMode: '<p><b>Offres valables uniquement dans les magasins Tarvelle Mode</b> (Tunis Les Berges du Lac, Sousse, Sfax).</p>',
  storeClassique: '<p><b>Offres valables dans tous les magasins Tarvelle Classique</b>, dans la limite des stocks disponibles.</p>',
};

/**
 * A slide has no id and no picture path here, so an entry is told apart only by its position and
 * its texts.
 */
export interface SlideSeed {
  title: string;
  subtitle: string;
  hue: number;
}
/**
 * As with the other readonly lists below, the compiler blocks adding or removing entries through
 * this constant. The fields of an entry are not readonly, so code that shares the list must not
 * write to them.
 */
export const SLIDES: readonly SlideSeed[] = [
  { title: 'Le mois du frais', subtitle: 'Fruits et légumes de saison à petits prix', hue: 120 },
  { title: 'Double Plumos', subtitle: 'Ce week-end avec votre carte TARVELLE PLUMOS', hue: 30 },
  { title: 'Rentrée des classes', subtitle: 'Cartables, cahiers et trousses dès 1,500 DT', hue: 210 },
  { title: 'Spécial Ramadan', subtitle: 'Dattes, épices et pâtisseries', hue: 280 },
];

export interface CardSeed {
  /**
   * Text and not a number because leading zeros count: 000451234567 would shrink to 451234567. For
   * the check digit, the twelve digits are weighted 1 and 3 in turn: 200123456789 sums to 97, so 3
   * is appended to reach 100, giving 2001234567893. The last card repeats those twelve digits but
   * ends in 0, which is why it is no valid EAN-13.
   */
  body: string;
  /**
   * May hold a space, as two of the sample names do, so a full name joined with prenom cannot be
   * split reliably again.
   */
  nom: string;
  prenom: string;
  /**
   * Balance in Plumos. Zero is a valid balance, held by the card with the short number, and must
   * not be taken for a missing card.
   */
  points: number;
  /**
   * The same balance as money, in thousandths of a dinar. It is points times 10 on all four cards:
   * 1250 points stand beside 12500 millimes, or 12.5 DT. Nothing here derives one from the other,
   * so change both together.
   */
  millimes: number;
}
/**
 * `body` is the card number; when it has 12 digits the seed appends the EAN-13 check digit.
 * One number has leading zeros; one is short (a Code 128 barcode); one has 13 digits with a wrong
 * check digit (also Code 128, since it is no EAN-13).
 */
export const CARDS: readonly CardSeed[] = [
  { body: '200123456789', nom: 'Ben Salah', prenom: 'Amel', points: 1250, millimes: 12500 },
  { body: '000451234567', nom: 'Trabelsi', prenom: 'Mohamed', points: 80, millimes: 800 },
  { body: '7012345', nom: 'Gharbi', prenom: 'Leïla', points: 0, millimes: 0 },
  { body: '2001234567890', nom: 'Ben Ammar', prenom: 'Karim', points: 56321, millimes: 563210 },
];

export interface OfferSeed {
  /**
   * May contain HTML: the first offer breaks its name over two lines with a br tag, so the name
   * cannot be treated as plain text.
   */
  name: string;
  /**
   * HTML paragraphs. The offer list leaves this field out; getPromosLacarteDetails.php sends it.
   */
  description: string;
  hue: number;
}
/**
 * The entries carry no ids, although the details endpoint looks an offer up by id_promo_carte, so
 * the ids are assigned outside this list.
 */
export const OFFERS: readonly OfferSeed[] = [
  {
    name: 'Double Plumos<br>sur le rayon frais',
    description:
      '<p>Du jeudi au dimanche, tous vos achats au rayon <b>frais</b> vous rapportent le double de Plumos.</p>' +
      '<p>Offre valable sur présentation de la carte TARVELLE PLUMOS.</p>',
    hue: 150,
  },
  {
    name: '-20 % sur le petit électroménager',
    description:
      '<p>Bouilloires, grille-pain, mixeurs : <b>-20 %</b> immédiats en caisse avec votre carte.</p>' +
      '<p>Hors articles déjà en promotion.</p>',
    hue: 200,
  },
  {
    name: 'Votre anniversaire : 100 Plumos offerts',
    description: '<p>Le mois de votre anniversaire, nous créditons votre carte de <b>100 Plumos</b>.</p>',
    hue: 330,
  },
  {
    name: 'Café offert',
    description: '<p>Un café offert à l’espace détente de votre magasin pour tout achat de plus de 50 DT.</p>',
    hue: 25,
  },
];

/**
 * A node of the category tree, nested through children. The parent of a category is the entry that
 * contains it and cannot be read from the digits of its id: 310 sits under 301, but 137 sits under
 * 100.
 */
export interface CategorySeed {
  /**
   * Has to be unique over the whole tree, not just among siblings, since ProductSeed.category
   * names a category by this number alone.
   */
  id: number;
  /**
   * A slash or an ampersand is an ordinary character here, as in Enfants/Bébés, so a name must not
   * be split at it or used as a path segment.
   */
  name: string;
  /** Top categories have a picture. */
  hue?: number;
  /** false where the chain keeps no count ("--"). */
  counted?: boolean;
  /**
   * Absent on a leaf. In the sample data products hang on leaves only, so a category holds either
   * subcategories or products, and 112 holds neither.
   */
  children?: CategorySeed[];
}

// 137 and 301 carry store notices. 137223 is a level-4 entry that still has children (left out by
// the app); 112 is the one empty leaf, between two seasons; names with "/" at the top and below.
export const CATEGORY_TREE: readonly CategorySeed[] = [
  {
    id: 100,
    name: 'Mode & Maison',
    hue: 330,
    children: [
      {
        id: 137,
        name: 'Tarvelle Mode',
        counted: false,
        children: [
          { id: 1371, name: 'Prêt-à-porter femme' },
          {
            id: 1372,
            name: 'Enfants/Bébés',
            children: [
              { id: 13721, name: 'Pyjamas et bodies' },
              {
                id: 13722,
                name: 'Chaussures',
                children: [
                  { id: 137221, name: 'Premiers pas' },
                  { id: 137222, name: 'Sandales' },
                  { id: 137223, name: 'Accessoires', children: [{ id: 1372231, name: 'Chaussettes' }] },
                ],
              },
            ],
          },
        ],
      },
      { id: 110, name: 'Linge de maison' },
      { id: 111, name: 'Décoration' },
      { id: 112, name: 'Rentrée scolaire' },
    ],
  },
  {
    id: 200,
    name: 'Fruits/Légumes',
    hue: 100,
    children: [
      { id: 201, name: 'Fruits' },
      { id: 202, name: 'Légumes' },
    ],
  },
  {
    id: 301,
    name: 'Tarvelle Classique',
    hue: 30,
    children: [
      {
        id: 310,
        name: 'Épicerie salée',
        children: [
          { id: 311, name: 'Pâtes/Riz/Couscous' },
          { id: 312, name: 'Conserves' },
        ],
      },
      {
        id: 320,
        name: 'Boissons',
        children: [
          {
            id: 321,
            name: 'Eaux/Jus',
            children: [
              { id: 3211, name: 'Jus de fruits' },
              { id: 3212, name: 'Eaux minérales' },
            ],
          },
        ],
      },
      { id: 330, name: 'Produits laitiers' },
    ],
  },
  {
    id: 400,
    name: 'Hygiène & Beauté',
    hue: 280,
    children: [
      { id: 401, name: 'Soins du visage' },
      { id: 402, name: 'Bébé', counted: false },
    ],
  },
  {
    id: 500,
    name: 'Électroménager',
    hue: 210,
    counted: false,
    children: [
      { id: 501, name: 'Petit électroménager' },
      { id: 502, name: 'Entretien de la maison' },
    ],
  },
];

/** Optional promotion fields; absent ones are sent as "null". */
export type ProductSeed = Partial<Record<PromotionColumn, string>> & {
  /**
   * Unique, and runs from 1001 to 1036 without a gap in PRODUCTS.
   * getPromosMomentProductInformations.php finds a product by this id alone, without its category.
   */
  id: number;
  /**
   * Id of a node in CATEGORY_TREE. The type is a plain number, so the compiler does not notice an
   * id that the tree lacks.
   */
  category: number;
  /**
   * May contain markup: product 1028 sets one word in italics. Product 1020 carries the apostrophe
   * from Q, which is a control character in Unicode and not a printable quote.
   */
  name: string;
  marque?: string;
  /**
   * Three cases to keep apart: a text, which may hold HTML as in product 1009; an empty text, as
   * in 1025; and no field at all, as in 1015 and 1016.
   */
  description?: string;
  /**
   * Display text with a decimal comma and three decimals: 39,900 DT is 39.9 dinars, so it is not
   * fit for arithmetic as it stands. The field is required, yet product 1014 leaves it empty and
   * puts a hint into free_text. productRecord passes an empty price on as it is, not as "null".
   */
  price: string;
  /**
   * Absence has a meaning of its own: productRecord turns null points into have_carte_pts 0, while
   * any number, even 0, would give 1.
   */
  points?: number;
  /** Which badge picture goes over the top left corner. */
  pastille?: 'promo' | 'local';
  /** The product whose picture the service does not have. */
  noPicture?: boolean;
  /**
   * Zero is a real value, used by products 1011 and 1021, so a truthiness test would mistake it
   * for a missing one.
   */
  hue: number;
};

/**
 * Product 1022 fills all fourteen promotion columns used anywhere in this list, so it shows how
 * they behave together. Some values have a format of their own: nieme_n_pourcent packs two numbers
 * around a semicolon, as in 2;30, whereas nieme_red and nieme_pour are separate columns, and 1011
 * has the first without the second. Unit prices are typed in, not computed: 1013 costs 3,700 DT
 * for 2 kg, hence 1,850 DT le kg, and 1022 costs 2,350 DT for 800 g, hence 2,938 DT after
 * rounding.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  {
    id: 1001,
    category: 1371,
    name: 'Robe longue fleurie',
    marque: 'Tarvelle Mode',
    description: 'Viscose, tailles 36 à 46',
    price: '39,900 DT',
    prix_barre: '59,900 DT',
    cartouches: 'exclusivite',
    points: 40,
    hue: 340,
  },
  {
    id: 1002,
    category: 1371,
    name: 'T-shirt col V',
    description: 'Coton biologique, six coloris',
    price: '9,900 DT',
    nieme: '2',
    cartouches: 'Bio',
    hue: 190,
  },
  {
    id: 1003,
    category: 1371,
    name: 'Jean slim',
    marque: 'Denim & Co',
    description: 'Coupe ajustée, taille haute',
    price: '34,900 DT',
    nieme_n_pourcent: '2;30',
    cartouches: 'Nouveau',
    hue: 220,
  },
  {
    id: 1004,
    category: 13721,
    name: 'Pyjama velours',
    marque: 'Petit Nuage',
    description: 'Du 6 mois au 3 ans',
    price: '19,900 DT',
    moitier_prix: '2ème',
    cartouches: '1_5_ans',
    hue: 50,
  },
  {
    id: 1005,
    category: 13721,
    name: 'Bodies manches courtes',
    marque: 'Petit Nuage',
    description: 'Coton doux, pressions à l’entrejambe',
    price: '24,900 DT',
    lot: 'Lot de 3 bodies : 24,900 DT au lieu de 32,700 DT',
    cartouches: '1_5_ans',
    hue: 60,
  },
  {
    id: 1006,
    category: 137221,
    name: 'Chaussons premiers pas',
    description: 'Semelle souple antidérapante',
    price: '14,500 DT',
    nieme: '3',
    hue: 15,
  },
  {
    id: 1007,
    category: 137221,
    name: 'Baskets lumineuses',
    marque: 'Kidstep',
    description: 'Du 24 au 30',
    price: '29,900 DT',
    prix_fidelite: '26,900 DT',
    cartouches: 'plus3_ans',
    pastille: 'promo',
    hue: 260,
  },
  {
    id: 1008,
    category: 1372231,
    name: 'Chaussettes antidérapantes',
    marque: 'Kidstep',
    description: 'Lot de 5 paires',
    price: '8,900 DT',
    hue: 300,
  },
  {
    id: 1009,
    category: 110,
    name: 'Parure de lit 2 personnes',
    marque: 'Maison Douce',
    description: '<b>100 % coton</b><br>Lavable à 60 °C',
    price: '49,900 DT',
    prix_barre: '69,900 DT',
    conditionnement: 'Housse 240 x 220 cm et 2 taies',
    free_text: 'Offre exceptionnelle : livraison offerte',
    hue: 200,
  },
  {
    id: 1010,
    category: 110,
    name: 'Serviette de bain',
    marque: 'Maison Douce',
    description: '70 x 140 cm, 500 g/m²',
    price: '7,500 DT',
    nieme_red: '3',
    nieme_pour: '40',
    hue: 170,
  },
  {
    id: 1011,
    category: 110,
    name: 'Drap housse',
    marque: 'Maison Douce',
    description: '140 x 190 cm',
    price: '15,900 DT',
    nieme_red: '2',
    noPicture: true,
    hue: 0,
  },
  {
    id: 1012,
    category: 201,
    name: 'Pommes Golden',
    description: 'Origine : Tunisie, catégorie 1',
    price: '3,200 DT',
    conditionnement: 'Le kg',
    cartouches: 'Bio',
    hue: 60,
  },
  {
    id: 1013,
    category: 201,
    name: 'Oranges maltaises',
    description: 'Du Cap Bon',
    price: '3,700 DT',
    conditionnement: 'Filet de 2 kg',
    conditionnement_price: '1,850 DT le kg',
    pastille: 'local',
    hue: 30,
  },
  {
    id: 1014,
    category: 201,
    name: 'Dattes Deglet Nour',
    marque: 'Oasis du Sud',
    description: 'Branchées, récolte de l’année',
    price: '',
    lot: 'Boîte de 1 kg',
    free_text: 'Prix au rayon',
    hue: 35,
  },
  { id: 1015, category: 202, name: 'Tomates', price: '1,200 DT', conditionnement: 'Le kg', hue: 5 },
  { id: 1016, category: 202, name: 'Poivrons verts', price: '2,400 DT', conditionnement: 'Le kg', points: 5, hue: 110 },
  {
    id: 1017,
    category: 311,
    name: 'Spaghetti n°3',
    marque: 'Pastamia',
    description: 'Paquet de 500 g',
    price: '1,150 DT',
    nieme: '2',
    points: 10,
    hue: 45,
  },
  {
    id: 1018,
    category: 311,
    name: 'Riz long grain',
    marque: `Riz d${Q}Or`,
    description: `Sachet d${Q}un kilo, cuisson 10 min`,
    price: '2,950 DT',
    moitier_prix: '2ème',
    hue: 55,
  },
  {
    id: 1019,
    category: 311,
    name: 'Couscous moyen',
    marque: 'Diari',
    description: 'Paquet de 1 kg',
    price: '1,450 DT',
    prix_fidelite: '1,300 DT',
    niem_moitie_prix_carte: '2',
    points: 15,
    hue: 40,
  },
  {
    id: 1020,
    category: 312,
    name: `Thon à l${Q}huile d${Q}olive`,
    marque: 'Sidi Bou Thon',
    description: `L${Q}incontournable de l${Q}été, boîte de 160 g`,
    price: '4,200 DT',
    lot: 'Lot de 4 boîtes : 15,900 DT',
    nieme_n_pourcent: '3;50',
    hue: 195,
  },
  {
    id: 1021,
    category: 312,
    name: 'Harissa traditionnelle',
    marque: 'Le Phare du Cap Bon',
    description: 'Tube de 70 g',
    price: '0,950 DT',
    nieme: '3',
    pastille: 'local',
    cartouches: 'exclusivite',
    hue: 0,
  },
  {
    id: 1022,
    category: 312,
    name: 'Concentré de tomate',
    marque: 'Cap Tomate',
    description: 'Double concentré, boîte de 800 g',
    price: '2,350 DT',
    prix_barre: '2,900 DT',
    moitier_prix: '2ème',
    nieme: '4',
    nieme_n_pourcent: '2;30',
    prix_fidelite: '2,100 DT',
    nieme_red: '3',
    nieme_pour: '25',
    niem_moitie_prix_carte: '2',
    points: 20,
    lot: 'Lot de 2 : 4,500 DT',
    conditionnement: 'Boîte de 800 g',
    conditionnement_price: '2,938 DT le kg',
    free_text: 'Toutes les promotions à la fois',
    cartouches: 'Nouveau',
    pour_lesn: '1',
    pastille: 'promo',
    hue: 10,
  },
  {
    id: 1023,
    category: 3211,
    name: 'Jus d’orange 1 L',
    marque: 'Vitalia',
    description: '100 % pur jus',
    price: '4,900 DT',
    pour_lesn: '2',
    hue: 35,
  },
  {
    id: 1024,
    category: 3211,
    name: 'Nectar de pêche 1 L',
    marque: 'Vitalia',
    description: 'Sans sucres ajoutés',
    price: '2,100 DT',
    cartouches: 'Local',
    hue: 25,
  },
  {
    id: 1025,
    category: 3212,
    name: 'Eau minérale 6 x 1,5 L',
    marque: 'Aïn Safia',
    description: '',
    price: '3,300 DT',
    prix_barre: '3,900 DT',
    hue: 200,
  },
  {
    id: 1026,
    category: 330,
    name: 'Yaourt nature x4',
    marque: 'Laiterie du Nord',
    description: 'Au lait entier',
    price: '1,800 DT',
    nieme_red: '4',
    nieme_pour: '50',
    hue: 210,
  },
  {
    id: 1027,
    category: 330,
    name: 'Lait demi-écrémé 1 L',
    marque: 'Laiterie du Nord',
    description: 'Stérilisé UHT',
    price: '1,350 DT',
    niem_moitie_prix_carte: '3',
    points: 5,
    hue: 215,
  },
  {
    id: 1028,
    category: 401,
    name: 'Crème hydratante <i>visage</i>',
    marque: 'Belle Peau',
    description: 'Peaux sèches, 50 ml',
    price: '18,900 DT',
    prix_fidelite: '15,900 DT',
    cartouches: 'Nouveau',
    hue: 320,
  },
  {
    id: 1029,
    category: 402,
    name: 'Couches taille 4 x 52',
    marque: 'Doudou',
    description: '7 à 18 kg',
    price: '27,500 DT',
    moitier_prix: '2ème',
    cartouches: '1_5_ans',
    free_text: 'Le 2ème paquet à moitié prix',
    hue: 180,
  },
  {
    id: 1030,
    category: 137222,
    name: 'Sandales en cuir',
    marque: 'Kidstep',
    description: 'Du 20 au 28, fermeture à scratch',
    price: '22,900 DT',
    prix_barre: '27,900 DT',
    cartouches: '1_5_ans',
    hue: 35,
  },
  {
    id: 1031,
    category: 137222,
    name: 'Sandales de plage',
    description: 'Semelle en mousse, six coloris',
    price: '9,500 DT',
    nieme: '2',
    hue: 195,
  },
  {
    id: 1032,
    category: 111,
    name: 'Coussin brodé 45 x 45',
    marque: 'Maison Douce',
    description: 'Housse en lin lavé, garnissage inclus',
    price: '17,900 DT',
    moitier_prix: '2ème',
    hue: 25,
  },
  {
    id: 1033,
    category: 111,
    name: 'Bougie parfumée fleur d’oranger',
    description: 'Pot en verre, 40 heures',
    price: '12,500 DT',
    prix_fidelite: '9,900 DT',
    points: 10,
    hue: 40,
  },
  {
    id: 1034,
    category: 501,
    name: 'Bouilloire électrique 1,7 L',
    marque: 'Cuisimax',
    description: 'Inox, arrêt automatique',
    price: '49,900 DT',
    prix_barre: '64,900 DT',
    prix_fidelite: '44,900 DT',
    hue: 205,
  },
  {
    id: 1035,
    category: 501,
    name: 'Mixeur plongeant',
    marque: 'Cuisimax',
    description: '600 W, pied inox amovible',
    price: '79,000 DT',
    points: 80,
    cartouches: 'Nouveau',
    hue: 215,
  },
  {
    id: 1036,
    category: 502,
    name: 'Fer à repasser vapeur',
    marque: 'Cuisimax',
    description: '2400 W, semelle céramique',
    price: '89,900 DT',
    nieme_n_pourcent: '2;20',
    hue: 230,
  },
];

export interface RecipeCategorySeed {
  /**
   * The target of RecipeSeed.category. Recipe categories have a numbering of their own, unrelated
   * to the ids of CATEGORY_TREE.
   */
  id: number;
  name: string;
  /**
   * A hash and six hex digits, the CSS colour form. The recipe route passes the column through
   * unchanged, so another notation would reach the app as written.
   */
  bg_color: string;
}
/**
 * Each of these categories has at least one recipe below. One added without recipes would make
 * getRecetteListing.php answer "empty".
 */
export const RECIPE_CATEGORIES: readonly RecipeCategorySeed[] = [
  { id: 1, name: 'Entrées', bg_color: '#e67e22' },
  { id: 2, name: 'Plats', bg_color: '#c0392b' },
  { id: 3, name: 'Desserts', bg_color: '#8e44ad' },
  { id: 4, name: 'Boissons', bg_color: '#16a085' },
  { id: 5, name: 'Spécial fêtes', bg_color: '#2c3e50' },
];

/**
 * A recipe in structured form. The details endpoint sends a single description, so ingredients and
 * steps have to be combined into one text before they are served.
 */
export interface RecipeSeed {
  id: number;
  category: number;
  name: string;
  /**
   * One entry may name several items, such as "2 oignons, 3 tomates", so the length of the list is
   * not the number of ingredients.
   */
  ingredients: string[];
  /**
   * In cooking order. The texts carry no step numbers, so their position is the only record of the
   * sequence.
   */
  steps: string[];
  hue: number;
}
/**
 * The texts use the typographic apostrophe and the œ ligature, as in Brik à l’œuf; a literal
 * comparison with a straight apostrophe or with "oe" does not match them.
 */
export const RECIPES: readonly RecipeSeed[] = [
  {
    id: 1,
    category: 1,
    name: 'Salade méchouia',
    hue: 20,
    ingredients: ['4 poivrons verts', '4 tomates', '2 piments', '2 gousses d’ail', 'Huile d’olive, thon, œufs durs'],
    steps: [
      'Griller les légumes au four ou sur la braise.',
      'Les peler, les épépiner et les hacher finement avec l’ail.',
      'Arroser d’huile d’olive et garnir de thon et d’œufs durs.',
    ],
  },
  {
    id: 2,
    category: 1,
    name: 'Brik à l’œuf',
    hue: 45,
    ingredients: ['4 feuilles de brick', '4 œufs', '1 boîte de thon', 'Persil, câpres', 'Huile de friture'],
    steps: [
      'Garnir chaque feuille de thon, de persil et de câpres.',
      'Casser un œuf au centre et plier en triangle.',
      'Frire une minute de chaque côté, servir avec du citron.',
    ],
  },
  {
    id: 3,
    category: 2,
    name: 'Couscous au poisson',
    hue: 35,
    ingredients: [
      '1 kg de couscous moyen',
      '1 kg de mérou',
      '2 oignons, 3 tomates',
      'Harissa, curcuma, cumin',
      'Courgettes, carottes, pommes de terre',
    ],
    steps: [
      'Préparer une sauce avec les oignons, les tomates et les épices.',
      'Y cuire les légumes puis le poisson.',
      'Cuire le couscous à la vapeur et l’arroser de sauce.',
    ],
  },
  {
    id: 4,
    category: 2,
    name: 'Ojja aux merguez',
    hue: 5,
    ingredients: ['6 merguez', '4 œufs', '3 tomates', '2 poivrons', 'Harissa, ail, carvi'],
    steps: [
      'Faire revenir les merguez coupées en morceaux.',
      'Ajouter poivrons, tomates, ail et épices, laisser mijoter.',
      'Casser les œufs sur la sauce et couvrir jusqu’à la cuisson.',
    ],
  },
  {
    id: 5,
    category: 2,
    name: 'Lablabi',
    hue: 50,
    ingredients: ['500 g de pois chiches', 'Pain rassis', 'Ail, cumin, harissa', 'Huile d’olive, citron, œuf'],
    steps: [
      'Cuire les pois chiches trempés la veille avec l’ail.',
      'Disposer le pain en morceaux dans un bol.',
      'Verser le bouillon et les pois chiches, assaisonner.',
    ],
  },
  {
    id: 6,
    category: 3,
    name: 'Makroudh aux dattes',
    hue: 30,
    ingredients: ['500 g de semoule fine', '300 g de pâte de dattes', 'Huile, eau de fleur d’oranger', 'Miel'],
    steps: [
      'Travailler la semoule avec l’huile puis l’eau.',
      'Garnir de pâte de dattes, rouler et couper en losanges.',
      'Frire puis tremper dans le miel tiède.',
    ],
  },
  {
    id: 7,
    category: 3,
    name: 'Bouza aux noisettes',
    hue: 25,
    ingredients: ['150 g de noisettes moulues', '1 L de lait', '100 g de sucre', '3 c. à s. de fécule'],
    steps: [
      'Délayer la fécule dans un peu de lait froid.',
      'Cuire le tout à feu doux en remuant jusqu’à épaississement.',
      'Verser en coupes et servir frais.',
    ],
  },
  {
    id: 8,
    category: 4,
    name: 'Citronnade tunisienne',
    hue: 60,
    ingredients: ['4 citrons entiers', '150 g de sucre', '1 L d’eau très froide', 'Eau de géranium'],
    steps: [
      'Mixer les citrons coupés avec le sucre.',
      'Ajouter l’eau et laisser reposer une heure au frais.',
      'Filtrer et parfumer d’eau de géranium.',
    ],
  },
  {
    id: 9,
    category: 5,
    name: 'Assida zgougou',
    hue: 15,
    ingredients: ['300 g de graines de pin d’Alep moulues', '150 g de farine', '1 L de lait', '200 g de sucre', 'Amandes, pistaches'],
    steps: [
      'Filtrer les graines délayées dans l’eau et garder le jus.',
      'Cuire le jus avec la farine et le sucre en remuant sans cesse.',
      'Verser en coupes, couvrir de crème et décorer de fruits secs.',
    ],
  },
  {
    id: 10,
    category: 5,
    name: 'Baklawa aux amandes',
    hue: 40,
    ingredients: ['500 g de feuilles de filo', '400 g d’amandes moulues', '250 g de beurre fondu', 'Sirop de sucre au citron'],
    steps: [
      'Superposer les feuilles beurrées avec la farce d’amandes.',
      'Découper en losanges et cuire au four une heure.',
      'Arroser de sirop froid à la sortie du four.',
    ],
  },
];

export interface CatalogueSeed {
  title: string;
  /**
   * Offset in days from the seeding day, negative for the past. If the data is seeded on day 100,
   * -60 gives day 40 and -7 gives day 93.
   */
  fromDays: number;
  /**
   * End of validity, counted the same way and never before fromDays: from day 100, -8 gives day 92
   * and 365 gives day 465. The expired catalogue thus ends one day before the current one starts,
   * and the two do not overlap.
   */
  toDays: number;
  /**
   * One title per page, in page order with the cover first. The length of the list is the page
   * count: 3 for the expired catalogue and 8 for the current one.
   */
  pages: string[];
  hue: number;
}
/** Validity relative to the day the data is seeded: one expired catalogue, one current. */
export const CATALOGUES: readonly CatalogueSeed[] = [
  { title: 'Catalogue Hiver', fromDays: -60, toDays: -8, hue: 200, pages: ['Couverture', 'Épicerie', 'Produits frais'] },
  {
    title: 'Catalogue Tarvelle',
    fromDays: -7,
    toDays: 365,
    hue: 10,
    pages: ['Couverture', 'Fruits et légumes', 'Boucherie', 'Épicerie salée', 'Épicerie sucrée', 'Boissons', 'Hygiène et beauté', 'Maison'],
  },
];

/**
 * One size for both catalogues, since CatalogueSeed has none of its own. Height over width is
 * about 1.43, and changing one number alone changes the shape of the page.
 */
export const CATALOGUE_PAGE = { width: 670, height: 955 };

export interface StoreFormatSeed {
  /**
   * Written out and not taken from the position, so reordering STORE_FORMATS does not change which
   * id means which format.
   */
  id: number;
  name: string;
  color: string;
  /**
   * A relative path with a forward slash, without a leading slash or an origin; a full address has
   * to be built from it before a browser can load the picture.
   */
  picture: string;
}
/** Drive is the format of one store only. */
export const STORE_FORMATS: readonly StoreFormatSeed[] = [
  { id: 1, name: 'Tarvelle Classique', color: '#e2001a', picture: 'magasins/classique.png' },
  { id: 2, name: 'Tarvelle Mode', color: '#b0306e', picture: 'magasins/mode.png' },
  { id: 3, name: 'Tarvelle Express', color: '#f39200', picture: 'magasins/express.png' },
  { id: 4, name: 'Tarvelle Drive', color: '#2a78d6', picture: 'magasins/drive.png' },
];

/**
 * Bare names without ids or a link to a store, so any assignment is made by the code that reads
 * the list. If that code goes by position, reordering or inserting names changes who is assigned
 * where.
 */
export const MANAGERS: readonly string[] = [
  'Sami Ben Youssef',
  'Nadia Hammami',
  'Walid Jlassi',
  'Ines Chaabane',
  'Hichem Bouazizi',
  'Rania Mejri',
  'Fethi Khelifi',
  'Olfa Ayari',
  'Mehdi Sassi',
  'Sonia Zouari',
  'Anis Karray',
  'Houda Ferchichi',
];
