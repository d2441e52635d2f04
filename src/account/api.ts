// The services of the account subsystem, one function each: address, rendering, parameters and
// the decoded answer (found / refused / failed). Pages call these and never build an address.

import type { Params } from '../core/http';
import {
  accepted,
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordOf,
  recordWithId,
  textOf,
} from '../core/service';
import type { DriverLicence, People, PersonRef } from '../core/types';
import { CHILD_RELATION_TYPE } from '../protocol';

/** The services of this subsystem, by path below /webservice/. */
export const ACCOUNT_SERVICES = {
  session: '_schema.asp',
  connect: '_connect.asp',
  disconnect: '_disconnect.asp',
  relations: 'people/relationships/_search.asp',
  saveMember: 'people/_inspector.asp',
  register: 'tarq/_registerrecipient.asp',
  credentials: '_parameters.asp',
  licence: 'persons/driverlicense/_inspector.asp',
  password: 'people/_changePassword.asp',
} as const;

const S = ACCOUNT_SERVICES;
const SIGNED_IN = '4';

/** Who is signed in: the member when the server sees a session, else nobody. */
export type SessionState = { signedIn: true; member: People } | { signedIn: false };

export function getSession(onResult?: ResultHandler<SessionState>): PendingCall<SessionState> {
  return callService(
    {
      path: S.session,
      data: { xsl: 'profile.json.xsl' },
      decode: (answer): SessionState | undefined => {
        if (answer.member('loginStatus') !== SIGNED_IN) return { signedIn: false };
        const member = recordOf<People>(answer.member('people'));
        return member && typeof member.id === 'string' ? { signedIn: true, member } : undefined;
      },
    },
    onResult,
  );
}

/** The credentials the server confirms after a login. */
export interface Credentials {
  login: string;
  password: string;
}

export function connectMember(
  login: string,
  password: string,
  onResult?: ResultHandler<Credentials>,
): PendingCall<Credentials> {
  return callService(
    {
      method: 'POST',
      path: S.connect,
      query: { xsl: 'parameters.json.xsl' },
      data: { login, password },
      decode: (answer) => ({
        login: textOf(answer.member('login')),
        password: textOf(answer.member('password')),
      }),
    },
    onResult,
  );
}

/** Ends the server session; `backUrl` is where the server would send a browser afterwards. */
export function disconnect(backUrl: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService({ path: S.disconnect, query: { backUrl }, decode: accepted, text: true }, onResult);
}

/** The member's children (relations of the child type towards the member). */
export function searchChildren(
  idPeople: string,
  onResult?: ResultHandler<PersonRef[]>,
): PendingCall<PersonRef[]> {
  return callService(
    {
      path: S.relations,
      data: { mask: 'people', p2: idPeople, p3: CHILD_RELATION_TYPE, xsl: 'relations.json.xsl' },
      decode: (answer) => listOf<PersonRef>(answer.member('relations')),
    },
    onResult,
  );
}

/** The member record of an accepted save; none when the answer lacks it (or its id). */
export function savedMember(answer: object): People | undefined {
  return recordWithId<People>('people' in answer ? answer.people : undefined);
}

/** Saves the member's account form; found is the member record as the server now holds it. */
export function saveMember(id: string, body: Params, onResult?: ResultHandler<People>): PendingCall<People> {
  return callService(
    {
      method: 'POST',
      path: S.saveMember,
      query: { action: 'save', id, xsl: 'profile.json.xsl' },
      data: body,
      decode: (answer) => savedMember({ people: answer.member('people') }),
    },
    onResult,
  );
}

/** An account creation: the new account's credentials when the server gives them. */
export interface Registration {
  accreditation?: Credentials;
}

export function registerAccount(
  body: Params,
  onResult?: ResultHandler<Registration>,
): PendingCall<Registration> {
  return callService(
    {
      method: 'POST',
      path: S.register,
      query: { xsl: 'account_result.json.xsl' },
      data: body,
      decode: (answer) => {
        const acc = recordOf<{ login?: unknown; password?: unknown }>(answer.member('accreditation'));
        const login = textOf(acc?.login);
        const password = textOf(acc?.password);
        return login !== '' && password !== '' ? { accreditation: { login, password } } : {};
      },
    },
    onResult,
  );
}

/** Sends the member's connection parameters to the address they give. */
export function sendCredentials(form: Params, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    { method: 'POST', path: S.credentials, query: { xsl: 'error.json.xsl' }, data: form, decode: accepted },
    onResult,
  );
}

/** The member's driving licence; an answer without one gives an empty licence. */
export function fetchDriverLicence(onResult?: ResultHandler<DriverLicence>): PendingCall<DriverLicence> {
  return callService(
    {
      path: S.licence,
      query: { xsl: 'driverlicence.json.xsl' },
      decode: (answer) => recordOf<DriverLicence>(answer.member('driverlicence')) ?? {},
    },
    onResult,
  );
}

export function sendDriverLicence(form: Params, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: S.licence,
      query: { action: 'save', xsl: 'driverlicence.json.xsl' },
      data: form,
      decode: accepted,
    },
    onResult,
  );
}

export function changePassword(
  id: string,
  password: string,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: S.password,
      query: { xsl: 'password.json.xsl' },
      data: { id, password },
      decode: accepted,
    },
    onResult,
  );
}
