// The geocoding web service: an address text in, the coordinates of the best match out. Its
// address and key are settings; the key travels to the service only.

export interface GeocodingService {
  address: string;
  key: string;
}

/** The request's address: `address`, `sensor` "false", and `key` when one is set. */
export function geocodingUrl(service: GeocodingService, text: string): string {
  const query = new URLSearchParams({ address: text, sensor: 'false' });
  if (service.key) query.set('key', service.key);
  return service.address + (service.address.includes('?') ? '&' : '?') + query.toString();
}

/** The first match's coordinates; undefined for no match, an odd answer or a failed request. */
export async function geocode(
  service: GeocodingService,
  text: string,
): Promise<{ lat: number; lng: number } | undefined> {
  try {
    // An outside service: no cookies of ours travel to it.
    const response = await fetch(geocodingUrl(service, text), { credentials: 'same-origin' });
    if (!response.ok) return undefined;
    const answer = (await response.json()) as {
      results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
    };
    const location = Array.isArray(answer?.results) ? answer.results[0]?.geometry?.location : undefined;
    const lat = Number(location?.lat);
    const lng = Number(location?.lng);
    return location && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
  } catch {
    return undefined;
  }
}
