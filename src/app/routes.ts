// Every page of the app is a page file of the same name; its address is the page name and a query.
export const PAGE_NAMES = [
  'index',
  'news',
  'notifications',
  'mycard',
  'gooddeals',
  'profile',
  'account',
  'driver_licence',
  'password',
  'about',
  'page_default',
  'parameters',
  'parameters_notifs',
  'notifications_web',
  'notifications_email',
  'notifications_push',
  'relations',
  'postevent',
  'article',
  'partners',
  'contacts',
  'contact_exist_add',
  'contact_new_add',
  'messages_inbox',
  'messages_outbox',
  'messages_trashbox',
  'message',
  'appointments',
  'pexas_demands',
  'pexa_apprentissage',
  'pexa_livres',
  'vouchers',
  'voucher',
  'voucher_add',
  'rights',
  'sales',
  'sale',
  'memberships',
  'shop',
  'offersheets',
  'offersheets_search',
  'offersheet',
  'cart',
  'cart_checkout',
  'payment_card',
] as const;

export const routes = PAGE_NAMES.map((name) => ({ name, path: `/${name}/`, url: `./pages/${name}.html` }));

/**
 * Router path of a page address: "profile?id=1", "pages/profile.html?id=1" and "/profile/?id=1"
 * all give "/profile/?id=1". Notifications carry addresses from the server, so anything that is
 * not a known page name gives undefined.
 */
export function pagePath(address: string): string | undefined {
  const trimmed = address.trim();
  const q = trimmed.indexOf('?');
  const pathPart = q < 0 ? trimmed : trimmed.slice(0, q);
  const query = q < 0 ? '' : trimmed.slice(q);
  const name = pathPart
    .replace(/^\.?\/+/, '')
    .replace(/^pages\//, '')
    .replace(/\.html$/, '')
    .replace(/\/+$/, '');
  if (!(PAGE_NAMES as readonly string[]).includes(name)) return undefined;
  return `/${name}/${query}`;
}
