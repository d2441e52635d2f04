/*
 * Registers two services for the signed-in member: one stores a device's push token, the other
 * merges notification preferences into the member's record. Both take the member from the session
 * context and change the shared store in place. The preference handler works in two passes, first
 * checking the submitted names and values, then writing, so a refused request leaves the record as
 * it was.
 */
import { NOTIFICATION_CHANNELS, NOTIFICATION_KEYS, type NotificationChannel } from '../../src/protocol';
import { memberOf, refuse, type ServiceRegistry, UNKNOWN_SERVICE } from '../http';
import { field, LIMITS, schemaOf } from '../schemas';

/**
 * Widened to plain strings so that includes() accepts a name segment straight from a request.
 */
const CHANNELS: readonly string[] = NOTIFICATION_CHANNELS;
const KEYS: readonly string[] = NOTIFICATION_KEYS;

const preference = field('Préférence de notification', 1);
/**
 * Names starting with p_ may arrive in the query string or the body, hence the same pattern in
 * both. It is wider than the handler's own filter, which skips unknown channels and keys.
 */
const PREFERENCES_SCHEMA = {
  querystring: schemaOf(
    { action: field('Action', LIMITS.name) },
    { patternProperties: { '^p_': preference } },
  ),
  body: schemaOf({}, { patternProperties: { '^p_': preference } }),
};

export function registerPush(services: ServiceRegistry): void {
  const { store } = services;

  services.add(
    'POST',
    'tokens/_register.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const token = ctx.params.text('t');
      // Checked before the store is touched, so a refusal leaves no entry behind.
      if (token === '') return refuse("Le numéro d'inscription du périphérique est manquant.", '400');
      // `a` names the person; the session says who it is.
      store.pushTokens.set(token, {
        token,
        peopleId: member.id,
        device: ctx.params.text('d'),
        os: ctx.params.text('o'),
        osVersion: ctx.params.text('v'),
        registeredAt: new Date().toISOString(),
      });
      return { type: true };
    },
    {
      schema: {
        body: schemaOf({
          t: field("Numéro d'inscription du périphérique", LIMITS.token),
          a: field('Identifiant', LIMITS.id),
          d: field('Périphérique', LIMITS.name),
          o: field('Système', LIMITS.name),
          v: field('Version du système', LIMITS.name),
        }),
      },
    },
  );

  // The push page saves in the background by POST, the settings pages by GET.
  services.add(
    ['GET', 'POST'],
    'profils/_inspector.asp',
    (ctx) => {
      const member = memberOf(ctx);
      if (ctx.params.text('action') !== 'save') return UNKNOWN_SERVICE;
      // Filled completely before anything is written; a bad value found halfway returns with the
      // record untouched.
      const changes: [NotificationChannel, string, string][] = [];
      for (const name of ctx.params.names()) {
        // 'p_notifications/web/comment' gives channel web and key comment. A fourth segment lands
        // in rest and a missing one leaves key undefined; either way the name is skipped.
        const [root, channel, key, ...rest] = name.split('/');
        if (
          root !== 'p_notifications' ||
          rest.length > 0 ||
          !CHANNELS.includes(channel) ||
          !KEYS.includes(key)
        )
          continue;
        const value = ctx.params.text(name);
        if (value !== '0' && value !== '1')
          return refuse('Les préférences de notification sont invalides.', '400');
        changes.push([channel as NotificationChannel, key, value]);
      }
      // A record may have no profile or no notifications yet, so both levels are created before
      // the merge.
      member.profile ??= { notifications: {} };
      member.profile.notifications ??= {};
      const notifications = member.profile.notifications;
      for (const [channel, key, value] of changes) {
        // Spreading the old channel keeps its other keys: { comment: '1', share: '1' } with share
        // '0' becomes { comment: '1', share: '0' }. A channel that doesn't exist yet spreads as
        // nothing.
        notifications[channel] = { ...notifications[channel], [key]: value };
      }
      return { type: true };
    },
    { changesData: (params) => params.text('action') === 'save', schema: PREFERENCES_SCHEMA },
  );
}
