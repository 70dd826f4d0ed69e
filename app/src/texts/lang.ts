// The app's texts in one place: Lang for the headers, the home menu and labels, looked up by key;
// Texts for the messages, notices and empty states of the screens.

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

/**
 * The union of the key names in Lang, so it follows the object by itself: 'menu_8' is accepted,
 * while 'menu_9' does not compile until an entry of that name is added. Renaming an entry
 * therefore shows up at compile time wherever the old name is used through this type. It exists
 * for the type checker alone and leaves nothing at run time, so a key that arrives as an ordinary
 * string is not checked by it.
 */
export type LangKey = keyof typeof Lang;

/** The app's other texts: messages, notices, empty states and the words of shared messages. */
export const Texts = {
  // The connection and the database.
  connectionError: "Une erreur de connexion s'est produite !",
  alreadyOpen: "L'application est déjà ouverte dans un autre onglet.",
  noDatabase: 'Votre liste de courses et votre carte ne peuvent pas être gardées sur cet appareil.',
  // A new version of the installed web app.
  updateOffered: 'Une nouvelle version est disponible.',
  updateTake: 'Mettre à jour',
  updateLater: 'Plus tard',
  // Loyalty account.
  cardEmpty: 'Vérifiez le numéro de votre carte.',
  dateEmpty: 'Renseignez votre date de naissance.',
  cardNotFound: 'Vérifier le numéro de votre carte.',
  barcodeDownloadFailed: 'Le téléchargement de votre code à barre a échoué.',
  cardNotStored: "Votre carte n'a pas pu être enregistrée sur le téléphone.",
  signOutNotStored: "La déconnexion n'a pas pu être enregistrée sur le téléphone.",
  signInAgain: 'Veuillez vous reconnecter pour avoir votre code à barre.',
  barcodeAlt: 'Code à barre de votre carte',
  // Contact and sharing.
  contactSent: 'Votre demande de contact a été envoyé.',
  invitationSubject: 'TOUT TARVELLE DANS VOTRE POCHE',
  invitationLines: [
    'Découvrez l\'application "Tarvelle" et retrouvez le meilleur de Tarvelle sur votre mobile :',
    '- Toutes les offres et avantages du moment.',
    '- Votre espace fidélité.',
    '- Votre liste de courses.',
    '- Le Tarvelle le plus proche.',
    "- Et bien d'autres services...",
  ],
  shareTitle: 'Mon application Tarvelle',
  // Promotions and the shopping list.
  noProducts: "Il n'y a aucun produits.",
  addToList: 'Ajouter à ma liste',
  addedToCart: ' a été ajouté avec succès !',
  pictureDownloadFailed: "le téléchargement de l'image du produit a échoué.",
  // A function because the product's name stands in the middle of the sentence; it has to be
  // called, where the other entries are read as plain values. The name 'Lait' gives "Le produit
  // Lait existe déja dans votre panier !". The name goes in unchanged, and an empty one leaves two
  // spaces in a row. Compare addedToCart, which starts with a space so that it can follow a name
  // directly: that space must stay when the wording is edited.
  alreadyInCart: (name: string) => `Le produit ${name} existe déja dans votre panier !`,
  listNotStored: "La liste n'a pas pu être enregistrée sur le téléphone.",
  listNotRead: "La liste n'a pas pu être lue sur le téléphone.",
  cartEmpty: 'Votre panier est vide.',
  cartEditHint: 'Appuyer sur le bouton valider pour continuer votre navigation.',
  cartShareStart: 'Voici la liste de courses à faire chez Tarvelle : \n ',
  cartShareSubject: 'Ma liste de courses TARVELLE',
  cartEdit: 'Modifier',
  cartValidate: 'Valider',
  noProductInCart: "Il n'existe aucun produit dans votre panier !",
  noProductTicked: "Aucun produit n'a été selectionné !",
  // Stores.
  noPosition: 'Impossible de détecter votre position GPS !',
  searchingStores: 'Recherche en cours ...',
  noStoreNear: 'Aucun magasin est à proximité de vous.',
  regionPlaceholder: 'cherchez une région ..',
  routeComing: "Calcul de l'itinéraire…",
  // Catalogue and recipes.
  noCatalogue: "Il n'y a aucun catalogue en cours.",
  emptySearch: 'Entrez une recette à rechercher !',
  noRecipe: "Il n'y a aucune recette.",
} as const;
