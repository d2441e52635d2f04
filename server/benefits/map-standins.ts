// Stand-ins of the outside map services, so that the app works with no internet: a geocoder that
// knows the region's towns, map tiles drawn as SVG, and the two embed frames (a place query, a
// plain view). They answer without a session, like the outside services they replace.
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../src/core/escape';
import { DEPARTMENT_TOWNS, REGION_TOWNS, type RegionTown } from '../../src/protocol/partners';

/** Upper case without accents, for matching addresses against town names. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/** A small offset per text (at most about 300 m), so that addresses of one town do not stack up. */
function offset(text: string): { lat: number; lng: number } {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return { lat: ((hash & 0xffff) / 0xffff - 0.5) * 0.006, lng: ((hash >>> 16) / 0xffff - 0.5) * 0.008 };
}

/** The town an address names: by postal code first, then by name, then by its department alone. */
export function findTown(address: string): RegionTown | undefined {
  const folded = fold(address);
  const tokens = folded.split(/[^0-9A-Z]+/).filter(Boolean);
  const byCode = REGION_TOWNS.find((t) => tokens.includes(t.postalCode));
  if (byCode) return byCode;
  const words = ` ${folded.replace(/[^0-9A-Z-]+/g, ' ')} `;
  const byName = [...REGION_TOWNS]
    .sort((a, b) => b.name.length - a.name.length)
    .find((t) => words.includes(` ${t.name} `));
  if (byName) return byName;
  const department = tokens.find((t) => DEPARTMENT_TOWNS[t]);
  return department ? REGION_TOWNS.find((t) => t.name === DEPARTMENT_TOWNS[department]) : undefined;
}

/** Coordinates of an address text, or undefined when it names no town of the region. */
export function geocode(address: string): { lat: number; lng: number } | undefined {
  const town = findTown(address);
  if (!town) return undefined;
  const shift = offset(fold(address).trim());
  return { lat: town.lat + shift.lat, lng: town.lng + shift.lng };
}

const TILE = 256;

function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((Math.min(85, Math.max(-85, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** One map tile: land, a grid, and the region's towns as labelled dots. */
export function tileSvg(z: number, x: number, y: number): string {
  const left = x * TILE;
  const top = y * TILE;
  const towns = REGION_TOWNS.map((t) => ({ town: t, at: project(t.lat, t.lng, z) }))
    .filter(
      ({ at }) => at.x >= left - 60 && at.x < left + TILE + 60 && at.y >= top - 20 && at.y < top + TILE + 20,
    )
    .map(({ town, at }) => {
      const px = (at.x - left).toFixed(1);
      const py = (at.y - top).toFixed(1);
      const label =
        z >= 8 ? `<text x="${px}" y="${(at.y - top - 6).toFixed(1)}">${escapeHtml(town.name)}</text>` : '';
      return `<circle cx="${px}" cy="${py}" r="${z >= 10 ? 5 : 3}"/>${label}`;
    })
    .join('');
  const grid = [64, 128, 192].map((v) => `<path d="M${v} 0V256M0 ${v}H256"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#eef3e2"/>` +
    `<g stroke="#d5dcc6" stroke-width="1">${grid}</g>` +
    `<rect width="256" height="256" fill="none" stroke="#c9d1b8"/>` +
    `<g fill="#c0392b" font-family="sans-serif" font-size="11" text-anchor="middle">${towns}</g>` +
    `</svg>`
  );
}

function number(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) ? value : fallback;
}

/** The embed frame's page: the tiles around `center` at `zoom`, with a pin per place of `q`. */
export function embedPage(kind: 'place' | 'view', query: Record<string, string | undefined>): string {
  const places =
    kind === 'place'
      ? (query.q ?? '')
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)
      : [];
  const pins = places.map((p) => geocode(p)).filter((p): p is { lat: number; lng: number } => !!p);
  const [cLat, cLng] = (query.center ?? '').split(',');
  const fallback = pins[0] ?? { lat: 48.117, lng: -1.678 };
  const center = { lat: number(cLat, fallback.lat), lng: number(cLng, fallback.lng) };
  const zoom = Math.round(Math.min(18, Math.max(1, number(query.zoom, 8))));
  const c = project(center.lat, center.lng, zoom);
  // A 3 x 3 block of tiles around the centre, placed so that the centre is the frame's middle.
  const tx = Math.floor(c.x / TILE);
  const ty = Math.floor(c.y / TILE);
  const tiles: string[] = [];
  for (let dx = -1; dx <= 1; dx++) {
    for (let dy = -1; dy <= 1; dy++) {
      const left = (tx + dx) * TILE - c.x;
      const top = (ty + dy) * TILE - c.y;
      tiles.push(
        `<img src="/demo/tiles/${zoom}/${tx + dx}/${ty + dy}.svg" alt="" style="left:calc(50% + ${left.toFixed(0)}px);top:calc(50% + ${top.toFixed(0)}px)">`,
      );
    }
  }
  const pinMarks = pins
    .map((p) => {
      const at = project(p.lat, p.lng, zoom);
      return `<span class="pin" style="left:calc(50% + ${(at.x - c.x).toFixed(0)}px);top:calc(50% + ${(at.y - c.y).toFixed(0)}px)"></span>`;
    })
    .join('');
  const title = places.length ? places.map((p) => escapeHtml(p)).join(' · ') : 'Plan';
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title><style>
html,body{margin:0;height:100%;overflow:hidden;background:#eef3e2}
img{position:absolute;width:256px;height:256px}
.pin{position:absolute;width:14px;height:14px;margin:-14px 0 0 -7px;border-radius:50% 50% 50% 0;background:#0b6fa4;transform:rotate(-45deg);border:2px solid #fff}
</style></head><body data-kind="${kind}" data-pins="${pins.length}">${tiles.join('')}${pinMarks}</body></html>`;
}

export function registerMapStandins(app: FastifyInstance): void {
  app.get('/demo/geocode', (request, reply) => {
    const address = String((request.query as Record<string, unknown>).address ?? '');
    const found = address.trim() === '' ? undefined : geocode(address);
    reply.header('cache-control', 'no-store');
    return found
      ? { results: [{ formatted_address: address, geometry: { location: found } }], status: 'OK' }
      : { results: [], status: 'ZERO_RESULTS' };
  });

  app.get('/demo/tiles/:z/:x/:file', (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const y = file.replace(/\.svg$/, '');
    if (![z, x, y].every((v) => /^\d{1,7}$/.test(v)) || Number(z) > 19) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Tuile inconnue.');
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(tileSvg(Number(z), Number(x), Number(y)));
  });

  for (const kind of ['place', 'view'] as const) {
    app.get(`/demo/embed/${kind}`, (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'self'; style-src 'unsafe-inline'")
        .send(embedPage(kind, request.query as Record<string, string | undefined>)),
    );
  }
}
