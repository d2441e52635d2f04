// Private messages between members: boxes, one message, read marking, trash, restore and sending;
// the composer's people search; the members' notifications (a private message notifies its
// recipient); contacts and their types.
import { defineSubsystem } from '../registry';
import { registerContacts } from './contacts';
import { createContactsStore } from './contacts-store';
import { notifyingSends, registerNotifications } from './notifications';
import { createNotificationsStore } from './notifications-store';
import { registerPeopleSearch } from './people-search';
import { registerMessaging } from './services';
import { createMessagingStore } from './store';

export const plugin = defineSubsystem({
  name: 'messaging',
  createStore: (base) => ({
    ...createMessagingStore(base),
    ...createNotificationsStore(base),
    ...createContactsStore(base),
  }),
  register(services, slice) {
    registerMessaging(notifyingSends(services, slice), slice);
    registerNotifications(services, slice);
    registerContacts(services, slice);
    registerPeopleSearch(services);
  },
});
