// Every fixed text of the headers, the home menu and a few labels; looked up by key.

export const Lang = {
  titre_app: 'tarvelle',
  titre_sous_menu_home: 'tous mes services',
  lien_accueil: 'Accueil',
  lien_prev: 'Retour',
  menu_1: 'mon espace fidélité',
  menu_2: 'mes promotions',
  menu_3: 'mon catalogue',
  menu_4: 'ma liste de courses',
  menu_5: 'mon tarvelle à proximité',
  menu_6: 'mes recettes',
  menu_7: 'contactez-nous',
  menu_8: 'partager mon application',
  titre_sous_menu_macarte: 'MON ESPACE TARVELLE PLUMOS',
  tout_sur_lacarte: 'Tout sur TARVELLE PLUMOS',
  texte_1_macarte: 'Pour identifier votre Carte fidélité TARVELLE PLUMOS, veuillez saisir les informations suivantes :',
  // The four slots are filled by the loyalty screen (macarte.ts) each time it paints.
  texte_2_macarte:
    'Bonjour <span class="macarte_prenom"></span> <span class="macarte_nom"></span>,<br>' +
    'Votre solde de Plumos est de <span class="carte_nb_points"></span> points.<br>' +
    'Vous pouvez convertir vos Plumos directement en caisse d\'une valeur de <span class="montant_dt"></span> DT.<br>' +
    'Merci pour votre fidélité.',
  titre_a_la_carte: 'Tout sur TARVELLE PLUMOS',
  titre_sous_menu_mespromotions: 'mes promotions',
  promo_carte: 'Offres avec TARVELLE PLUMOS',
  promo_moment: 'Promotions du moment',
  titre_mespromotions_carte: 'Offres avec TARVELLE PLUMOS',
  avec_lacarte: 'avec TARVELLE PLUMOS',
  titre_mespromotions_moment: 'Promotions du moment',
  titre_mon_panier: 'Ma liste de courses',
  titre_mon_catalogue: 'Mon catalogue',
  mes_recettes: 'mes recettes',
  recette_recherche: 'Recherche',
  titre_trouver_magasin: 'Trouver mon magasin',
  ma_position: 'Autour de ma position',
  par_departement: 'Par région',
  titre_mon_magasin: 'les magasins à ma proximité',
  choisir_gouvernorat: 'Choisissez une région',
  choisir_magasin: 'Choisir un Magasin',
  titre_contact: 'contactez-nous',
  service_lacarte: 'Service TARVELLE PLUMOS*',
  formulaire_contact: 'Formulaire de contact',
  numero_vert: '* Numéro vert gratuit (Disponible du lundi au vendredi de 8h30 à 16h30 et le samedi de 8h30 à 12h30)',
  titre_partage: "Partager l'application",
  partage_1: 'Envoyer par E-mail',
  partage_2: 'Partager sur Facebook',
  partage_3: 'Partager sur Twitter',
} as const;

export type LangKey = keyof typeof Lang;
