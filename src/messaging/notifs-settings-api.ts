// The notification settings services: the settings pages' save (one parameter per preference, in
// the address), and on a device the push token's registration and the background save of the push
// preferences (both sent as a form).
import { accepted, callService, type PendingCall, type ResultHandler } from '../core/service';

export function saveNotificationPreferences(
  preferences: [string, string][],
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      path: 'profils/_inspector.asp',
      query: { action: 'save', xsl: 'error.json.xsl' },
      data: preferences,
      decode: accepted,
    },
    onResult,
  );
}

/** What the server keeps of a device for its push notifications. */
export interface PushRegistration {
  uuid: string;
  member: string;
  token: string;
  os: string;
  osVersion: string;
}

export function registerPushToken(
  registration: PushRegistration,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: 'tokens/_register.asp',
      query: { xsl: 'error.json.xsl' },
      data: [
        ['d', registration.uuid],
        ['a', registration.member],
        ['t', registration.token],
        ['o', registration.os],
        ['v', registration.osVersion],
      ],
      decode: accepted,
    },
    onResult,
  );
}

/** Push preferences by key ("1" on, "0" off), each sent as p_notifications/push/<key>. */
export function savePushPreferences(
  values: Record<string, string>,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: 'profils/_inspector.asp',
      query: { action: 'save', xsl: 'error.json.xsl' },
      data: Object.entries(values).map(([key, value]): [string, string] => [
        `p_notifications/push/${key}`,
        value,
      ]),
      decode: accepted,
    },
    onResult,
  );
}
