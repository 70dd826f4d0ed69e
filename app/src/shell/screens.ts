// The 30 screens and their headers, as data.
import { type LangKey, Texts } from '../texts/lang.ts';

/** A header's right-hand control. */
export type HeaderControl =
  { kind: 'link'; label: LangKey; target: string } | { kind: 'button'; id?: string; text: string; icon?: 'plus'; hiddenAtStart?: boolean };

/**
 * The shape every entry of SCREENS is checked against. The overlay field accepts only false:
 * leaving it out means the screen is covered on a change, and there is no true to write. A null
 * back means no back link, as on home.
 */
export interface ScreenInfo {
  /** Subtitle at start: a key of Lang, a fixed text, or empty. */
  subtitle: { key: LangKey } | { text: string } | 'home';
  /** Back link label and fixed target (a screen may point it elsewhere on show). */
  back: { label: 'lien_accueil' | 'lien_prev'; target: string } | null;
  /**
   * Left out where the header has no right-hand control; macarte, produit_details and panier have
   * one.
   */
  control?: HeaderControl;
  /** Covered by the busy overlay on every change of screen. */
  overlay?: false;
}

/**
 * Takes the bare screen name and adds the '#', so prev('macarte') gives the target '#macarte'. The
 * name is a plain string that the compiler does not match against the screen ids, so renaming a
 * screen means changing these calls too.
 */
const prev = (target: string) => ({ label: 'lien_prev', target: `#${target}` }) as const;
/**
 * Leads to the same target as prev('home') but carries the other label: panier uses this one,
 * while macarte uses prev('home').
 */
const home = { label: 'lien_accueil', target: '#home' } as const;
const key = (k: LangKey) => ({ key: k });

/**
 * The order of the entries counts, since SCREEN_IDS follows it and the sections of the page are
 * expected in that order. Using satisfies checks each entry against ScreenInfo yet keeps the exact
 * keys, from which ScreenId is made.
 */
export const SCREENS = {
  home: { subtitle: 'home', back: null },
  macarte: {
    subtitle: key('titre_sous_menu_macarte'),
    back: prev('home'),
    control: { kind: 'link', label: 'tout_sur_lacarte', target: '#a_la_carte' },
  },
  a_la_carte: { subtitle: key('titre_a_la_carte'), back: prev('macarte') },
  mes_promotions: { subtitle: key('titre_sous_menu_mespromotions'), back: home },
  mes_promotions_carte: { subtitle: key('titre_mespromotions_carte'), back: prev('mes_promotions') },
  mes_promotions_carte_details: { subtitle: { text: '' }, back: prev('mes_promotions_carte') },
  mes_promotions_moments: { subtitle: key('titre_mespromotions_moment'), back: prev('mes_promotions') },
  mes_promotions_moments_first_child: {
    subtitle: key('titre_mespromotions_moment'),
    back: prev('mes_promotions_moments'),
  },
  mes_promotions_moments_second_child: {
    subtitle: key('titre_mespromotions_moment'),
    back: prev('mes_promotions_moments_first_child'),
  },
  mes_promotions_moments_third_child: {
    subtitle: key('titre_mespromotions_moment'),
    back: prev('mes_promotions_moments_second_child'),
  },
  mes_promotions_moments_four_child: {
    subtitle: key('titre_mespromotions_moment'),
    back: prev('mes_promotions_moments_third_child'),
  },
  mes_promotions_moment_listing_produits: {
    subtitle: key('titre_mespromotions_carte'),
    back: prev('mes_promotions_moments'),
  },
  produit_details: {
    subtitle: { text: Texts.productPage },
    back: prev('mes_promotions_moment_listing_produits'),
    control: { kind: 'button', text: Texts.add, icon: 'plus' },
  },
  panier: {
    subtitle: key('titre_mon_panier'),
    back: home,
    control: { kind: 'button', id: 'edit_products', text: Texts.cartEdit, hiddenAtStart: true },
  },
  trouver_magasin: { subtitle: key('titre_trouver_magasin'), back: home },
  tarvelle: { subtitle: key('titre_mon_magasin'), back: prev('trouver_magasin') },
  tarvelle_details: { subtitle: key('titre_mon_magasin'), back: prev('tarvelle') },
  tarvelle_info: { subtitle: key('titre_mon_magasin'), back: prev('tarvelle') },
  tarvelle_position: { subtitle: key('titre_mon_magasin'), back: prev('tarvelle') },
  par_departement: { subtitle: key('choisir_gouvernorat'), back: prev('trouver_magasin') },
  magasins_par_departement: { subtitle: key('choisir_magasin'), back: prev('par_departement') },
  departement_tarvelle_details: { subtitle: key('titre_mon_magasin'), back: prev('magasins_par_departement') },
  departement_tarvelle_position: { subtitle: key('titre_mon_magasin'), back: prev('magasins_par_departement') },
  mon_catalogue: { subtitle: key('titre_mon_catalogue'), back: prev('home') },
  recettes_cat: { subtitle: key('mes_recettes'), back: home },
  recette_listing: { subtitle: { text: '' }, back: prev('recettes_cat') },
  recette_details: { subtitle: { text: '' }, back: prev('recettes_cat') },
  mes_recettes_search_results: { subtitle: key('recette_recherche'), back: prev('recettes_cat'), overlay: false },
  contact: { subtitle: key('titre_contact'), back: home },
  partage: { subtitle: key('titre_partage'), back: home },
} as const satisfies Record<string, ScreenInfo>;

/**
 * Derived from the table, so a new entry widens the type, and Registry then demands a factory for
 * it.
 */
export type ScreenId = keyof typeof SCREENS;

/**
 * Object.keys is typed as string[], hence the cast; it returns these names in the order they are
 * written.
 */
export const SCREEN_IDS = Object.keys(SCREENS) as ScreenId[];

export function isScreenId(id: string): id is ScreenId {
  // Looks at own keys only, so a name every object inherits, such as 'constructor', is not taken
  // for a screen.
  return Object.hasOwn(SCREENS, id);
}
