// Records of the coupons, rights and appointments as the server sends them (every value a text
// unless said).

export interface Voucher {
  idAccreditation: string;
  idStrategy?: string;
  login?: string;
  enabled?: string;
  status2?: { number?: string; description?: string };
  availability?: { number?: string; description?: string };
  availableFrom?: string;
  availableTo?: string;
  service?: { name?: string; solde?: string; isUnlimited?: unknown } | [];
  quota?: string;
  strategy?: { target?: string };
  description?: string;
  slot?: Record<string, string> | '' | [];
  [field: string]: unknown;
}

export interface Right {
  id: string;
  name?: string;
  idService?: string;
  enabled?: string;
  isStarted?: string;
  isFinished?: string;
  validity?: string;
  orderedQty?: string;
  value?: string;
  deliveredQty?: string;
  remainingQty?: string;
  [field: string]: unknown;
}

export interface Appointment {
  name?: string;
  allDay?: unknown;
  startTime?: { hour?: string };
  endTime?: { hour?: string };
}

export interface AppointmentDay {
  date?: string;
  list?: Appointment[];
}

/** The pending coupon gift kept under `searchPeople` while the people search picks a person. */
export interface PendingPeopleSearchAction {
  kind: 'transferVoucher';
  voucher: Voucher;
}
