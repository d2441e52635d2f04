// The save of the notification settings pages: one parameter per preference, in the address.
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
