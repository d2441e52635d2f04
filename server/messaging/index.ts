// Private messages between members: boxes, one message, read marking, trash, restore and sending.
import { defineSubsystem } from '../registry';
import { registerMessaging } from './services';
import { createMessagingStore } from './store';

export const plugin = defineSubsystem({
  name: 'messaging',
  createStore: createMessagingStore,
  register: registerMessaging,
});
