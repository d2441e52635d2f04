// Records as the server sends them: every value is a text unless said otherwise.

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

export interface People {
  id: string;
  alias?: string;
  surname?: string;
  name?: string;
  prefix?: string;
  email?: string;
  webpage?: string;
  avatar?: string;
  banner?: string;
  description?: string;
  birthday?: DateParts;
  phones?: Phones;
  address?: Address;
  status?: string;
  peopleType?: string;
  socialAccess?: unknown;
  analyticCode?: string;
  accreditations?: { id: string; [key: string]: unknown }[];
  profile?: { notifications?: Partial<Record<NotificationChannel, Record<string, string>>> };
  contextsList?: string[];
  education?: { status?: string; idPeople?: string; idType?: string };
  driverlicence?: DriverLicence;
  [key: string]: unknown;
}

export interface PersonRef {
  id: string;
  alias?: string;
  surname?: string;
  name?: string;
}

/** The envelope of every rendered answer. */
export interface ServiceAnswer {
  type: boolean;
  description?: string;
  code?: string;
  [payload: string]: unknown;
}

/** Picker data: `value` is sent to the server, `name` is shown. */
export interface PickerItem {
  value: string;
  name: string;
}

export const PARTNER_PEOPLE_TYPE = 'A12F10C1-2D05-4BBD-B6B9-3B9107354876';
