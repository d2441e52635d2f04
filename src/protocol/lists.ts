// Fixed lists shared by the app's forms and the service's checks.

/** Picker data: `value` is sent to the server, `name` is shown. */
export interface PickerItem {
  value: string;
  name: string;
}

const sameShown = (values: readonly string[]): PickerItem[] => values.map((v) => ({ value: v, name: v }));

export const PREFIXES: readonly PickerItem[] = [
  { value: 'M', name: 'M' },
  { value: 'MME', name: 'Mme' },
];

/** The personal situations (`pcs`) of the sign-up. */
export const SITUATIONS: readonly PickerItem[] = sameShown([
  'Apprenti(e)',
  'Collégien(ne)',
  'Etudiant(e) formation sanitaire et social',
  'Post-bac',
  'Lycéen(ne)',
  "Demandeur d'emploi",
  'Salarié(e)',
  'Stagiaire de la formation professionnelle',
  'Autres',
]);

/** The value of a way type typed by hand (shown as "autre"). */
export const OTHER_WAY_TYPE = 'other';

/** Way types of an address; any other text is a way type typed by hand. */
export const WAY_TYPES: readonly PickerItem[] = [
  ...sameShown([
    'allée',
    'avenue',
    'boulevard',
    'impasse',
    'place',
    'quartier',
    'quai',
    'route',
    'rue',
    'square',
  ]),
  { value: OTHER_WAY_TYPE, name: 'autre' },
];

export interface PostKind {
  /** `idEventTemplate` of the post. */
  id: string;
  label: string;
  /** The share sentence's verb, between the sharer and the author. */
  shareVerb: string;
}

/** The kind of the messages the app creates, and of any post of an unknown kind. */
export const MESSAGE_POST_KIND: PostKind = {
  id: '799D9B34-3D19-489B-8EB2-3D60534AB9E0',
  label: 'Message',
  shareVerb: ' a partagé une publication de ',
};

export const POST_KINDS: readonly PostKind[] = [
  { id: '97FD62A1-6167-441C-A043-CFE52E197B8B', label: 'Photo', shareVerb: ' a partagé une photo de ' },
  { id: '22E0F038-7C3E-49D1-AA0A-5D4283625A72', label: 'Vidéo', shareVerb: ' a partagé une vidéo de ' },
  { id: '5644D142-31F3-4310-AA7E-DD4C08123448', label: 'Musique', shareVerb: ' a partagé une musique de ' },
  { id: '05222CC1-73AB-4B69-830A-2D185F4C7D10', label: 'Tweet', shareVerb: ' a partagé un tweet de ' },
  {
    id: '6A2FE19D-FB9F-4277-B2EF-5D878E9E8864',
    label: 'Rendez-vous',
    shareVerb: ' a partagé un rendez-vous de ',
  },
  { id: '7D0A24DC-02DD-45F8-9364-1D098CAE1D6C', label: 'Article', shareVerb: ' a partagé un article de ' },
  { id: '0695117C-D70B-475F-955A-7304934F6BC4', label: 'Lien', shareVerb: ' a partagé un lien de ' },
  { id: '13FB8A62-AECD-4B8E-9967-4780C52C0395', label: 'Bon plan', shareVerb: ' a partagé un bon plan de ' },
  {
    id: 'C649FA22-B53C-475D-AEF8-743AA4FAA4AA',
    label: 'Evénement',
    shareVerb: ' a partagé un événement de ',
  },
  { id: '988DB767-F23E-4D00-B341-0D825B26DCFC', label: 'Produit', shareVerb: ' a partagé un produit de ' },
  { id: '547DB306-E79A-4AAB-B33C-91AF23DAD01D', label: 'Adhésion', shareVerb: ' a partagé une adhésion de ' },
];

/** The kind of a post by its `idEventTemplate`; an unknown one reads as a message. */
export function postKind(id: string | undefined): PostKind {
  return POST_KINDS.find((kind) => kind.id === id) ?? MESSAGE_POST_KIND;
}
