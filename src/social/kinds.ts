// The twelve post kinds, by the GUID of their event template.

export interface PostKind {
  /**
   * The compiler checks the key of each KINDS entry against this union, but KINDS is indexed by
   * plain strings, so a name added here without an entry there raises no error.
   */
  key:
    | 'photo'
    | 'video'
    | 'music'
    | 'tweet'
    | 'appointment'
    | 'article'
    | 'link'
    | 'gooddeal'
    | 'event'
    | 'product'
    | 'membership'
    | 'message';
  label: string;
  icon: string;
  /**
   * The spaces at both ends are part of the value: it can be put straight between two pieces of
   * text without their words running together.
   */
  shareVerb: string;
  /** Classes the card's root gets besides `card quorvel-card`. */
  classes: readonly string[];
}

/**
 * Keep the letters in upper case: kindOf upper-cases its argument before the lookup, so a GUID
 * written here in lower case would not be found and its posts would be treated as messages.
 */
export const KIND_IDS = {
  photo: '97FD62A1-6167-441C-A043-CFE52E197B8B',
  video: '22E0F038-7C3E-49D1-AA0A-5D4283625A72',
  music: '5644D142-31F3-4310-AA7E-DD4C08123448',
  tweet: '05222CC1-73AB-4B69-830A-2D185F4C7D10',
  appointment: '6A2FE19D-FB9F-4277-B2EF-5D878E9E8864',
  article: '7D0A24DC-02DD-45F8-9364-1D098CAE1D6C',
  link: '0695117C-D70B-475F-955A-7304934F6BC4',
  gooddeal: '13FB8A62-AECD-4B8E-9967-4780C52C0395',
  event: 'C649FA22-B53C-475D-AEF8-743AA4FAA4AA',
  product: '988DB767-F23E-4D00-B341-0D825B26DCFC',
  membership: '547DB306-E79A-4AAB-B33C-91AF23DAD01D',
  /** The kind of the messages the app creates; any unknown GUID is a message as well. */
  message: '799D9B34-3D19-489B-8EB2-3D60534AB9E0',
} as const;

/**
 * The message GUID has no entry here and reaches MESSAGE through the fallback in kindOf. The
 * Record type claims a PostKind for every string, so a lookup that bypasses kindOf must handle
 * undefined itself.
 */
const KINDS: Record<string, PostKind> = {
  [KIND_IDS.photo]: {
    key: 'photo',
    label: 'Photo',
    icon: 'picture',
    shareVerb: ' a partagé une photo de ',
    classes: [],
  },
  [KIND_IDS.video]: {
    key: 'video',
    label: 'Vidéo',
    icon: 'play',
    shareVerb: ' a partagé une vidéo de ',
    classes: [],
  },
  [KIND_IDS.music]: {
    key: 'music',
    label: 'Musique',
    icon: 'music',
    shareVerb: ' a partagé une musique de ',
    classes: [],
  },
  [KIND_IDS.tweet]: {
    key: 'tweet',
    label: 'Tweet',
    icon: 'bird',
    shareVerb: ' a partagé un tweet de ',
    classes: [],
  },
  [KIND_IDS.appointment]: {
    key: 'appointment',
    label: 'Rendez-vous',
    icon: 'calendar',
    shareVerb: ' a partagé un rendez-vous de ',
    classes: [],
  },
  [KIND_IDS.article]: {
    key: 'article',
    label: 'Article',
    icon: 'newspaper',
    shareVerb: ' a partagé un article de ',
    classes: ['detailed', 'article'],
  },
  [KIND_IDS.link]: {
    key: 'link',
    label: 'Lien',
    icon: 'external',
    shareVerb: ' a partagé un lien de ',
    classes: ['detailed', 'externalLink'],
  },
  [KIND_IDS.gooddeal]: {
    key: 'gooddeal',
    label: 'Bon plan',
    icon: 'tag',
    shareVerb: ' a partagé un bon plan de ',
    classes: ['detailed', 'gooddeal'],
  },
  [KIND_IDS.event]: {
    key: 'event',
    label: 'Evénement',
    icon: 'flag',
    shareVerb: ' a partagé un événement de ',
    classes: ['detailed', 'event'],
  },
  [KIND_IDS.product]: {
    key: 'product',
    label: 'Produit',
    icon: 'cart',
    shareVerb: ' a partagé un produit de ',
    classes: ['detailed', 'product'],
  },
  [KIND_IDS.membership]: {
    key: 'membership',
    label: 'Adhésion',
    icon: 'user',
    shareVerb: ' a partagé une adhésion de ',
    classes: ['detailed', 'membership'],
  },
};

/**
 * One shared object, as are the entries of KINDS: kindOf returns it without copying, so a change
 * made through one result shows in all the others.
 */
const MESSAGE: PostKind = {
  key: 'message',
  label: 'Message',
  icon: 'bubble',
  shareVerb: ' a partagé une publication de ',
  classes: [],
};

export function kindOf(idEventTemplate: unknown): PostKind {
  // A photo GUID in lower case is upper-cased and finds the photo entry. Null, undefined or a GUID
  // wrapped in braces matches no key and gives MESSAGE, so callers need no check of their own.
  return KINDS[String(idEventTemplate ?? '').toUpperCase()] ?? MESSAGE;
}
