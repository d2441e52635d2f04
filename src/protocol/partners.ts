// Fixed lists of the good deals and the partner map, shared by the app, the demo server and the
// tests: partner categories with their marker pictures, the activity labels of the partner
// filters, and the towns of the card's region (names, postal codes, departments, coordinates).
// No DOM and no Node here: the demo server imports this module too.

/** `contentType` of a good deal in the deal lists; any other value is a news article. */
export const GOOD_DEAL_CONTENT_TYPE = 'A4EE2B88-559B-4E5B-9AAC-BE4ED3DEA371';

/** The question whose answers are the partners' activities; its id also names the search field. */
export const ACTIVITY_QUESTION_ID = 'B1105175-4D2C-4B5C-83B3-FE3CE73CB007';

/**
 * One partner category: the key, the wording shown to the member and the picture for the map. The
 * list typed with it is readonly, so adding or replacing an entry fails to compile, but the fields
 * themselves are writable. Its records are shared by every importer, so copy one before changing a
 * field.
 */
export interface PartnerCategory {
  /**
   * Unique among the categories, unlike `marker`, so this is the field to identify a category by.
   * The ids are upper-case GUID texts, and a plain `===` against the same id in lower case fails.
   */
  id: string;
  /**
   * Display text in French, accents included. Don't use it to look up an activity: 'Cinéma' stands
   * in both this list and ACTIVITY_LABELS, but 'Pass Musée' and 'Formation BAFA' have only the
   * near matches 'Musée' and 'Formation BAFA/BAFD' there.
   */
  label: string;
  /** Picture under ./img/markers/. */
  marker: string;
}

/**
 * The same file name as the marker of 'Partenaires locaux' and 'Relais financiers'. MARKER_FILES
 * is gathered from the categories alone, where the Set folds those two into one entry, so ten
 * categories give nine files. This constant is therefore in MARKER_FILES only because a category
 * uses the same picture; give it another file name and that file would be missing from the list.
 */
export const DEFAULT_MARKER = 'partner.png';

/** The ten partner categories, in the filter popup's order. */
export const PARTNER_CATEGORIES: readonly PartnerCategory[] = [
  { id: '7C486A12-DE33-4329-83DA-CDB6918CE569', label: 'Cinéma', marker: 'cinema.png' },
  { id: '76A6D136-F5BE-4B33-A918-55A816F27602', label: 'Formation BAFA', marker: 'kids.png' },
  { id: '88E289E3-76DD-406F-BED0-C8B79E6466B5', label: 'Livres Scolaires', marker: 'library.png' },
  { id: 'A1904A0E-61D4-43FA-BAAF-10D30C71977B', label: 'Logement', marker: 'home.png' },
  { id: 'A4ACF8F9-0761-4860-B80C-9A3DCA736237', label: 'Partenaires locaux', marker: 'partner.png' },
  { id: 'ACA768ED-CA80-424F-A969-B400375611BE', label: 'Pass Musée', marker: 'museum.png' },
  { id: 'DDE10CA1-22B3-4556-A28A-CF15AC0A5554', label: 'Pratique artistique', marker: 'arts.png' },
  { id: '0B73EF76-9DED-434B-9D62-7D3095E3F40E', label: 'Pratique sportive', marker: 'sports.png' },
  { id: '12B0D8B7-5EAA-46BA-B1F8-F5FF43DA0354', label: 'Spectacle', marker: 'theater.png' },
  // Financial relays have no marker of their own.
  { id: '28E6D476-CA6A-495D-975E-24906632AF83', label: 'Relais financiers', marker: 'partner.png' },
];

/** The marker pictures, each once (the nine files of www/img/markers/). */
export const MARKER_FILES: readonly string[] = [...new Set(PARTNER_CATEGORIES.map((c) => c.marker))];

/** The possible answers of the activity question, in the filter popup's order, sent as they stand. */
export const ACTIVITY_LABELS: readonly string[] = [
  'Activités Handisport',
  'Activités sportives ASPTT',
  'Activités sportives en milieu rural',
  'Activités sportives EPGV',
  'Activités sportives EPMM',
  'Activités sportives FSCF',
  'Activités sportives FSGT',
  'Activités sportives UFOLEP',
  'Aéromodélisme',
  'Aéronautique',
  'Aïkido Budo',
  'Aïkido, Aïkibudo et Affinitaires',
  'Arts plastiques',
  'Arts plastiques, Musique',
  'Association de prêts de livres',
  'Ateliers de lecture',
  "Ateliers d'écriture",
  'Ateliers photo',
  'Athlétisme',
  'Autre',
  'Autres activités de pratique artistique',
  'Aviron',
  'Badminton',
  'Baseball, Softball et Cricket',
  'Basket-Ball',
  'Billeterie spectacle',
  'BMX',
  'Bowling et Sports de Quilles',
  'Boxe anglaise',
  'Canoë-Kayak',
  'Centre de Formation Apprentis',
  'Char à voile',
  'Cinéma',
  'Clubs alpins',
  'Concert',
  "Cours d'arts du cirque",
  'Cours de chant',
  'Cours de danse',
  'Cours de musique',
  'Cours de théâtre',
  "Course d'orientation",
  'Création multimédia',
  'CRSU',
  'Cyclisme',
  'Cyclotourisme',
  'Danse',
  'Dispositif Local',
  'Echecs',
  'Ecriture',
  'Equitation',
  'Escrime',
  'Etablissement scolaire',
  'Festival',
  'Festival de danse',
  'Festival de musique',
  'Football',
  'Football Américain',
  'Formation BAFA/BAFD',
  'Full contact et DA',
  'Golf',
  'Gymnastique',
  'Haltérophilie-Musculation',
  'Handball',
  'Hockey sur gazon',
  'Hockey sur glace',
  'Information Jeunesse',
  'Judo Jujitsu',
  'Karaté et Arts Martiaux affinitaires',
  'Livres',
  'Lutte',
  'Modélisme automobile radio commandée',
  'Montagne et Escalade',
  'Motocyclisme',
  'Multi-activités Culturelles',
  'Multi-activités sportives',
  'Musée',
  'Musique',
  'Natation',
  'Organismes Logement',
  'Pétanque et jeu provençal',
  'Planeurs U.L.M.',
  'Plongée et Sports Sous-marins',
  'Randonnée',
  'Roller Skating',
  'Rugby',
  'Salle de répétition',
  'Savate et boxe française',
  'Spectacle de danse',
  'Spectacle de théâtre',
  'Sports Boules Lyonnaises',
  'Sports de contact',
  'Sports de glace',
  'Sports de la Défense',
  'Squash',
  'SUAPS',
  'Surf',
  'Taekwondo',
  'Tennis',
  'Tennis de Table',
  'Théâtre',
  "Tir à l'arc",
  'Tir sportif',
  'Transport TER',
  'Triathlon et Duathlon',
  'Twirling Bâton',
  'Ultimate et disc golf',
  'UNSS',
  "Vente de livres d'occasion",
  "Vente de livres neufs et d'occasion",
  'Ventes de livres neufs',
  'Voile',
  'Vol à voile',
  'Vol libre',
  'Volley-Ball',
];

/**
 * A town with all that is needed to list it, filter by it and place it on a map without asking an
 * outside geocoder. REGION_TOWNS is kept in alphabetical order of `name`, so put a new town in its
 * place rather than at the end if the order is to hold. DEPARTMENT_TOWNS refers to these records
 * by name.
 */
export interface RegionTown {
  /**
   * Upper case without accents, with hyphens kept, as in 'SAINT-BRIEUC' or 'FOUGERES'. Text typed
   * as 'Fougères' has to be brought to that form before it can equal a name here. The values of
   * DEPARTMENT_TOWNS must stay letter for letter the same as these: '35' gives 'RENNES', which
   * leads to the record at 48.117, -1.678. Renaming a prefecture in one table only would break
   * that path.
   */
  name: string;
  /**
   * Five digits held as text, which is compared as text and not as a number. No two towns of the
   * list share a code, so here a code points to one town. Each town has a single code, so an
   * address with another code of the same town finds no equal entry.
   */
  postalCode: string;
  /**
   * The first two digits of `postalCode`, stored rather than computed: '56400' goes with '56'.
   * Nothing checks that the two agree, so change them together. The value is also a key of
   * DEPARTMENT_TOWNS, which holds only '22', '29', '35' and '56'; a department outside these reads
   * as undefined at run time, although the type promises a string.
   */
  department: string;
  /**
   * Decimal degrees north, with at most three decimals. One thousandth is about 111 metres, enough
   * for the middle of a town but not for a street address. The list runs from 47.652 (REDON) to
   * 48.778 (PAIMPOL).
   */
  lat: number;
  /**
   * Decimal degrees, negative because the whole region lies west of Greenwich: from -4.486 (BREST)
   * to -1.199 (FOUGERES). A lost minus sign would move RENNES from -1.678 to 1.678, some 250
   * kilometres east. Latitude and longitude are both plain numbers, so the compiler does not
   * notice when they are swapped.
   */
  lng: number;
}

/** Towns of the card's region: the filter popup's list and the demo geocoder's places. */
export const REGION_TOWNS: readonly RegionTown[] = [
  { name: 'AURAY', postalCode: '56400', department: '56', lat: 47.668, lng: -2.982 },
  { name: 'BETTON', postalCode: '35830', department: '35', lat: 48.182, lng: -1.643 },
  { name: 'BREST', postalCode: '29200', department: '29', lat: 48.39, lng: -4.486 },
  { name: 'BRUZ', postalCode: '35170', department: '35', lat: 48.024, lng: -1.746 },
  { name: 'CARHAIX-PLOUGUER', postalCode: '29270', department: '29', lat: 48.276, lng: -3.573 },
  { name: 'CESSON-SEVIGNE', postalCode: '35510', department: '35', lat: 48.121, lng: -1.603 },
  { name: 'CHANTEPIE', postalCode: '35135', department: '35', lat: 48.088, lng: -1.616 },
  { name: 'CONCARNEAU', postalCode: '29900', department: '29', lat: 47.875, lng: -3.918 },
  { name: 'DINAN', postalCode: '22100', department: '22', lat: 48.455, lng: -2.05 },
  { name: 'DINARD', postalCode: '35800', department: '35', lat: 48.632, lng: -2.062 },
  { name: 'DOUARNENEZ', postalCode: '29100', department: '29', lat: 48.093, lng: -4.329 },
  { name: 'FOUGERES', postalCode: '35300', department: '35', lat: 48.352, lng: -1.199 },
  { name: 'GUINGAMP', postalCode: '22200', department: '22', lat: 48.563, lng: -3.15 },
  { name: 'GUIPAVAS', postalCode: '29490', department: '29', lat: 48.435, lng: -4.398 },
  { name: 'HENNEBONT', postalCode: '56700', department: '56', lat: 47.805, lng: -3.277 },
  { name: 'LAMBALLE', postalCode: '22400', department: '22', lat: 48.469, lng: -2.517 },
  { name: 'LANDERNEAU', postalCode: '29800', department: '29', lat: 48.45, lng: -4.25 },
  { name: 'LANDIVISIAU', postalCode: '29400', department: '29', lat: 48.509, lng: -4.069 },
  { name: 'LANESTER', postalCode: '56600', department: '56', lat: 47.761, lng: -3.342 },
  { name: 'LANGUEUX', postalCode: '22360', department: '22', lat: 48.495, lng: -2.717 },
  { name: 'LANNION', postalCode: '22300', department: '22', lat: 48.732, lng: -3.456 },
  { name: 'LE RELECQ-KERHUON', postalCode: '29480', department: '29', lat: 48.407, lng: -4.396 },
  { name: 'LORIENT', postalCode: '56100', department: '56', lat: 47.748, lng: -3.37 },
  { name: 'LOUDEAC', postalCode: '22600', department: '22', lat: 48.178, lng: -2.754 },
  { name: 'MORLAIX', postalCode: '29600', department: '29', lat: 48.578, lng: -3.828 },
  { name: 'PACE', postalCode: '35740', department: '35', lat: 48.148, lng: -1.773 },
  { name: 'PAIMPOL', postalCode: '22500', department: '22', lat: 48.778, lng: -3.047 },
  { name: 'PLERIN', postalCode: '22190', department: '22', lat: 48.534, lng: -2.77 },
  { name: 'PLOEMEUR', postalCode: '56270', department: '56', lat: 47.736, lng: -3.426 },
  { name: 'PLOERMEL', postalCode: '56800', department: '56', lat: 47.932, lng: -2.397 },
  { name: 'PLOUFRAGAN', postalCode: '22440', department: '22', lat: 48.49, lng: -2.795 },
  { name: 'PLOUGASTEL-DAOULAS', postalCode: '29470', department: '29', lat: 48.373, lng: -4.37 },
  { name: 'PONTIVY', postalCode: '56300', department: '56', lat: 48.068, lng: -2.963 },
  { name: 'QUIMPER', postalCode: '29000', department: '29', lat: 47.996, lng: -4.102 },
  { name: 'QUIMPERLE', postalCode: '29300', department: '29', lat: 47.873, lng: -3.549 },
  { name: 'REDON', postalCode: '35600', department: '35', lat: 47.652, lng: -2.084 },
  { name: 'RENNES', postalCode: '35000', department: '35', lat: 48.117, lng: -1.678 },
  { name: 'SAINT-AVE', postalCode: '56890', department: '56', lat: 47.689, lng: -2.716 },
  { name: 'SAINT-BRIEUC', postalCode: '22000', department: '22', lat: 48.514, lng: -2.765 },
  { name: 'SAINT-GREGOIRE', postalCode: '35760', department: '35', lat: 48.151, lng: -1.686 },
  { name: 'SAINT-JACQUES-DE-LA-LANDE', postalCode: '35136', department: '35', lat: 48.09, lng: -1.717 },
  { name: 'SAINT-MALO', postalCode: '35400', department: '35', lat: 48.649, lng: -2.026 },
  { name: 'SAINT-POL-DE-LEON', postalCode: '29250', department: '29', lat: 48.683, lng: -3.985 },
  { name: 'VANNES', postalCode: '56000', department: '56', lat: 47.658, lng: -2.76 },
  { name: 'VITRE', postalCode: '35500', department: '35', lat: 48.124, lng: -1.209 },
];

/** The prefecture of each department, for an address that names only its department. */
export const DEPARTMENT_TOWNS: Readonly<Record<string, string>> = {
  '22': 'SAINT-BRIEUC',
  '29': 'QUIMPER',
  '35': 'RENNES',
  '56': 'VANNES',
};
