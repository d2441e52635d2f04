// Embed frames of the partner map: the whole state of a frame is in its address, so a frame is
// rebuilt (not changed) whenever the map moves or its places change.
import { benefitsSettings, serviceAddress } from './settings';

export interface EmbedParams {
  /** The element to fill; else the visible element whose id contains "map_canvas". */
  sourceElt?: HTMLElement | null;
  /** "lat,lng" */
  center?: string;
  zoom?: string;
  /** Address texts joined by ",". */
  locations?: string;
}

/** The raw (still encoded) query values of a frame's address. */
export function frameQuery(src: string | null | undefined): Map<string, string> {
  const values = new Map<string, string>();
  const q = src?.indexOf('?') ?? -1;
  if (!src || q < 0) return values;
  for (const pair of src.slice(q + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (!values.has(name)) values.set(name, eq < 0 ? '' : pair.slice(eq + 1));
  }
  return values;
}

const frameOf = (el: Element | null | undefined) => el?.querySelector<HTMLIFrameElement>('iframe');

function visibleMapElement(): HTMLElement | undefined {
  const all = Array.from(document.querySelectorAll<HTMLElement>('[id*="map_canvas"]'));
  return all.find((el) => el.offsetParent !== null || el.getClientRects().length > 0) ?? all[all.length - 1];
}

/**
 * The frame's address: the service followed by "place" with a place query, else "view"; `key`,
 * `q` (place only), `center` (when known) and `zoom` (always, maybe empty). Values put in are
 * encoded; values taken over from the current frame stay as they stand there.
 */
export function embedAddress(
  target: { isBig: boolean; current: Map<string, string>; small: Map<string, string> },
  params: EmbedParams,
): string {
  const enc = encodeURIComponent;
  const q =
    params.locations !== undefined && params.locations !== ''
      ? enc(params.locations)
      : target.isBig && target.small.get('q')
        ? target.small.get('q')
        : undefined;
  const center =
    params.center !== undefined && params.center !== '' ? enc(params.center) : target.current.get('center');
  const zoom = params.zoom !== undefined ? enc(params.zoom) : (target.current.get('zoom') ?? '');
  const parts = [`key=${enc(benefitsSettings.mapEmbedKeySetting)}`];
  if (q !== undefined) parts.push(`q=${q}`);
  if (center !== undefined) parts.push(`center=${center}`);
  parts.push(`zoom=${zoom}`);
  return `${serviceAddress(benefitsSettings.mapEmbedAddressSetting)}${q !== undefined ? 'place' : 'view'}?${parts.join('&')}`;
}

/** Builds and shows an embed frame in place of the target's content. */
export function initEmbedMap(params: EmbedParams = {}): void {
  const target = params.sourceElt ?? visibleMapElement();
  if (!target) return;
  const small = document.querySelector('.page-current #map_canvas, #map_canvas');
  const src = embedAddress(
    {
      isBig: target.id === 'big_map_canvas',
      current: frameQuery(frameOf(target)?.getAttribute('src')),
      small: frameQuery(frameOf(small)?.getAttribute('src')),
    },
    params,
  );
  const frame = document.createElement('iframe');
  frame.setAttribute('src', src);
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('title', 'Carte des partenaires');
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
  target.replaceChildren(frame);
}
