// The member's postal addresses for the checkout: read through `_schema.asp` with the rendering
// `addresses.json.xsl` (the account answers every other rendering of that address), and saved
// through `people/addresses/_inspector.asp`. A member reaches only their own addresses.
import { newId } from '../account/store';
import { fixtureReader } from '../fixture-files';
import { type Answer, memberOf, NOT_YOURS, refuse, type ServiceRegistry, UNKNOWN_SERVICE } from '../http';
import { addressHas } from '../shared-address';
import type { ShopStore } from './store';

/**
 * Fields are plain text, and a blank one is saved as an empty string, which is what `isComplete`
 * compares with. The save writes `default` as '1' for a member's first address and '0' for those
 * added later.
 */
export interface StoredAddress {
  id: string;
  default: string;
  wayNumber: string;
  wayType: string;
  wayName: string;
  additions: string;
  postalCode: string;
  locality: string;
  country: string;
}

const fixture = fixtureReader(import.meta.url);
/**
 * Keyed by the store itself, so two servers with separate stores don't share saved addresses, and
 * a map can be collected along with its store.
 */
const byStore = new WeakMap<ShopStore, Map<string, StoredAddress[]>>();

/** The addresses of every member, fresh from the fixtures for each server instance. */
export function addressesOf(shop: ShopStore): Map<string, StoredAddress[]> {
  let map = byStore.get(shop);
  // The first call for a store loads the map and later calls return that same live map. This is
  // how an address saved here becomes visible to `orders/_update.asp`.
  if (!map) {
    map = new Map(Object.entries(fixture<Record<string, StoredAddress[]>>('addresses.json')));
    byStore.set(shop, map);
  }
  return map;
}

/** The member's address of that id (case does not matter), or undefined. */
export function ownAddress(shop: ShopStore, peopleId: string, id: string): StoredAddress | undefined {
  const wanted = id.toUpperCase();
  // A member without an entry is treated as having an empty list. The result is the stored object,
  // not a copy: the save below finds its place in the list by that identity.
  return (addressesOf(shop).get(peopleId) ?? []).find((a) => a.id.toUpperCase() === wanted);
}

/**
 * `orders/_update.asp` refuses a delivery or billing address that fails this test. The number, the
 * type of way and the additions may stay blank.
 */
export function isComplete(a: StoredAddress): boolean {
  return a.wayName !== '' && a.postalCode !== '' && a.locality !== '';
}

const TEXT = (description: string, maxLength: number) =>
  ({ type: 'string', maxLength, description }) as const;
const ID = TEXT('Identifiant', 64);

/**
 * One table drives the fields the save reads, the labels in its refusals and the lengths in the
 * body schema. A field added here must also be copied into `saved` and `StoredAddress`, which name
 * their fields one by one.
 */
const ADDRESS_FIELDS = {
  wayNumber: { label: 'N° de voie', max: 10 },
  wayName: { label: 'Nom de voie', max: 100, required: true },
  additions: { label: 'Complément', max: 100 },
  postalCode: { label: 'Code postal', max: 10, required: true },
  locality: { label: 'Ville', max: 60, required: true },
  wayType: { label: 'Type de voie', max: 40 },
} as const;

export function registerAddressServices(services: ServiceRegistry, shop: ShopStore): void {
  // The account answers every other rendering of `_schema.asp`.
  services.add(
    'GET',
    '_schema.asp',
    (ctx) => {
      const list = addressesOf(shop).get(memberOf(ctx).id) ?? [];
      if (list.length === 0) return refuse("Vous n'avez aucune adresse.");
      // Copies go out, so a change to the answer can't reach the stored addresses.
      return { type: true, addresses: list.map((a) => ({ ...a })) };
    },
    { when: addressHas('xsl', 'addresses.json.xsl') },
  );

  services.add(
    'POST',
    'people/addresses/_inspector.asp',
    (ctx): Answer => {
      const { params } = ctx;
      const member = memberOf(ctx);
      if (params.text('action') !== 'save') return UNKNOWN_SERVICE;
      // `idParent` is merely compared with the signed-in member. The list written to is found with
      // `member.id`, so the request can't choose whose list changes.
      if (params.text('idParent').toUpperCase() !== member.id.toUpperCase()) return NOT_YOURS;
      const id = params.text('id');
      // An empty `id` asks for a new address. Any other is sought in the member's own list, so
      // another member's address and an id that doesn't exist get the same '404'.
      const existing = id === '' ? undefined : ownAddress(shop, member.id, id);
      if (id !== '' && !existing) return refuse('Cette adresse est introuvable.', '404');

      const values: Record<string, string> = {};
      const missing: string[] = [];
      // The loop goes through all the fields before refusing, so one message names everything
      // missing: with `wayName` and `locality` blank, it lists « Nom de voie » and « Ville »
      // together.
      for (const [field, rule] of Object.entries(ADDRESS_FIELDS)) {
        const value = params.text(field).trim();
        if (value === '' && 'required' in rule && rule.required) missing.push(rule.label);
        values[field] = value;
      }
      if (missing.length > 0) {
        return refuse(
          missing.length === 1
            ? `Le champ « ${missing[0]} » est obligatoire.`
            : `Les champs ${missing.map((m) => `« ${m} »`).join(', ')} sont obligatoires.`,
        );
      }
      // The first two characters must be 01 to 98, 2A or 2B, and three digits follow: '22000' and
      // '2A004' pass, '00100' and '99000' do not.
      if (!/^(?:0[1-9]|[1-8]\d|9[0-8]|2A|2B)\d{3}$/.test(values.postalCode)) {
        return refuse('Le code postal est invalide.');
      }
      // The id, the main flag and the country come from the existing address, not from the form,
      // so a correction can't change them.
      const saved: StoredAddress = {
        id: existing?.id ?? newId(),
        default: existing?.default ?? '0',
        country: existing?.country ?? 'France',
        wayNumber: values.wayNumber,
        wayType: values.wayType,
        wayName: values.wayName,
        additions: values.additions,
        postalCode: values.postalCode.toUpperCase(),
        locality: values.locality.toUpperCase(),
      };
      const map = addressesOf(shop);
      const list = map.get(member.id) ?? [];
      // A corrected address takes the place of the old one, so the member's list keeps its order.
      if (existing) list.splice(list.indexOf(existing), 1, saved);
      else {
        // A member's first address is their main one.
        if (list.length === 0) saved.default = '1';
        list.push(saved);
      }
      // Needed for a member who had no entry, whose `list` is a new array the map doesn't hold
      // yet.
      map.set(member.id, list);
      return { type: true, address: { ...saved } };
    },
    {
      changesData: true,
      schema: {
        querystring: {
          type: 'object',
          properties: { action: TEXT('Action', 16), id: ID, idParent: ID },
        },
        body: {
          type: 'object',
          properties: Object.fromEntries(
            Object.entries(ADDRESS_FIELDS).map(([field, rule]) => [field, TEXT(rule.label, rule.max)]),
          ),
        },
      },
    },
  );
}
