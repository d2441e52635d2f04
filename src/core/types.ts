// The records live in the protocol shared with the demo server.
export {
  type Address,
  type DateParts,
  type DriverLicence,
  type NotificationChannel,
  PARTNER_PEOPLE_TYPE,
  type People,
  type PersonRef,
  type Phones,
  type PickerItem,
  type ServiceAnswer,
} from '../protocol';
