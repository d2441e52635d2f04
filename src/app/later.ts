// The calls that end the entry into the app and whose owners come with later subsystems: the first
// feed page (news feed) and the two badges (messages, notifications). Until an owner lands, its
// call does nothing. An owner plugs in from its own rows module, e.g.
//   laterHooks.getBadgeNotifications = () => void import('./badge').then((m) => m.getBadgeNotifications());
export const laterHooks = {
  /** Fetches a page of the feed from `start`, then calls `handleSuccess`. */
  getNews(_start: number, _handleSuccess?: () => void): void {},
  /** Draws the feed held in memory. */
  displayNews(): void {},
  /** Fetches the unread-messages badge. */
  getBadgeMsgInbox(): void {},
  /** Fetches the notifications badge. */
  getBadgeNotifications(): void {},
};
