// Records as the service renders them: every value is a text unless said otherwise.

export interface DateParts {
  day: string;
  month: string;
  year: string;
  /** The same date as "DD/MM/YYYY"; may be empty. */
  all: string;
}

export interface Address {
  id?: string;
  wayNumber?: string;
  wayType?: string;
  wayName?: string;
  additions?: string;
  postalCode?: string;
  locality?: string;
  department?: string;
  country?: string;
  default?: string;
}

export interface Phones {
  phonenumber?: string;
  cellPhoneNumber?: string;
  faxNumber?: string;
}

export interface DriverLicence {
  identifier?: string;
  deliveredBy?: string;
  deliveredIn?: string;
  deliveredThe?: DateParts | '';
}

export type NotificationChannel = 'web' | 'email' | 'push';
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = ['web', 'email', 'push'];
/** What a member is told of, per channel: "1" or "0". */
export const NOTIFICATION_KEYS = ['newPrivate', 'newSubscribe', 'comment', 'share'] as const;
export type NotificationPreferences = Record<string, string>;

export interface Accreditation {
  id: string;
  login?: string;
}

/** A person rendered whole: the signed-in member's own record. */
export interface PeopleRecord {
  id: string;
  alias: string;
  surname: string;
  name: string;
  prefix: string;
  email: string;
  webpage: string;
  avatar: string;
  banner: string;
  description: string;
  birthday: DateParts;
  phones: Phones;
  address: Address;
  status: string;
  peopleType: string;
  socialAccess: string;
  analyticCode: string;
  accreditations: Accreditation[];
  profile: { notifications?: Partial<Record<NotificationChannel, NotificationPreferences>> };
  contextsList: string[];
  education?: { status?: string; idPeople?: string; idType?: string };
  driverlicence?: DriverLicence;
  /** The personal situation given at sign-up (one of SITUATIONS). */
  pcs?: string;
}

/** A person as the app receives it: only the id is sure (another member's record may be its header). */
export type People = Partial<PeopleRecord> & { id: string; [key: string]: unknown };

/** The fields of a person that any member may see: a private person's or a child's record is only these. */
export const PEOPLE_HEADER_FIELDS = [
  'id',
  'alias',
  'surname',
  'name',
  'avatar',
  'banner',
  'description',
  'socialAccess',
  'peopleType',
] as const satisfies readonly (keyof PeopleRecord)[];

export interface PersonRef {
  id: string;
  alias?: string;
  surname?: string;
  name?: string;
}

/** The envelope of every rendered answer. */
export interface AnswerEnvelope {
  type: boolean;
  description?: string;
  code?: string;
}

/** An answer with its payload fields, not yet decoded. */
export type ServiceAnswer = AnswerEnvelope & { [payload: string]: unknown };
