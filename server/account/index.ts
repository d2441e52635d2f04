// Sign-in, sessions, sign-up, the member's own record, password, licence, push preferences.
// The members themselves (people, accounts) are the base store, which every subsystem reads.
import { defineSubsystem } from '../registry';
import { registerAccounts } from './accounts';
import { registerLicence } from './licence';
import { registerPeople } from './people';
import { registerPush } from './push';
import { registerRelations } from './relations';
import { registerSession } from './session';

export const plugin = defineSubsystem({
  name: 'account',
  register(services) {
    registerSession(services);
    registerAccounts(services);
    registerPeople(services);
    registerRelations(services);
    registerPush(services);
    registerLicence(services);
  },
});
