// Private messages between members: boxes, one message, read marking, trash, restore and sending,
// and the composer's people search.
import { defineSubsystem } from '../registry';
import { registerPeopleSearch } from './people-search';
import { registerMessaging } from './services';
import { createMessagingStore } from './store';

export const plugin = defineSubsystem({
  name: 'messaging',
  createStore: createMessagingStore,
  register(services, slice) {
    registerMessaging(services, slice);
    registerPeopleSearch(services);
  },
});
