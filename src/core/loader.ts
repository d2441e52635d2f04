// The overlay shown while a request started by the member runs.
import { appImage } from './config';
import { sanitizeSvg } from './escape';
import { request } from './http';
import { state } from './state';

export interface LoaderParams {
  svg?: string;
  bg?: 'white' | 'dark' | 'none' | '';
  sourceElt?: Element | null;
}

const SPINNER = '<i class="icon-font icon-spinner spin" aria-hidden="true"></i>';
export const CHECK_MARK = '<i class="icon-font icon-check" aria-hidden="true"></i>';

export function setLoader(params: LoaderParams = {}): void {
  const name = params.svg || 'loader';
  const bg = params.bg || 'white';
  const hasTarget = params.sourceElt !== undefined && params.sourceElt !== null;
  const target = hasTarget ? (params.sourceElt as Element) : document.body;
  // Without a target, one loader anywhere on screen is enough.
  if (!hasTarget && target.querySelector('.loader')) return;

  const loader = document.createElement('div');
  loader.className = bg === 'none' ? 'loader' : `loader ${bg}`;
  loader.setAttribute('role', 'progressbar');
  loader.setAttribute('aria-label', 'Veuillez patientez...');
  target.appendChild(loader);

  // A loader already turned into a check mark keeps it when the picture comes late.
  const loaders = () => Array.from(target.querySelectorAll('.loader')).filter((el) => !isSuccess(el));
  const cached = state.svgLoaders[name];
  if (cached) {
    for (const el of loaders()) el.innerHTML = cached;
    return;
  }
  request<string>({
    url: encodeURI(appImage(`loaders/${name}.svg`)),
    responseType: 'text',
    success(markup) {
      const svg = loaderPicture(markup);
      if (!svg) {
        for (const el of loaders()) el.innerHTML = SPINNER;
        return;
      }
      for (const el of loaders()) el.innerHTML = svg;
      state.svgLoaders[name] = svg;
    },
    error() {
      for (const el of loaders()) el.innerHTML = SPINNER;
    },
  });
}

export function removeLoader(sourceElt?: Element | null): void {
  const target = sourceElt ?? document.body;
  for (const el of Array.from(target.querySelectorAll('.loader'))) el.remove();
}

function isSuccess(loader: Element): boolean {
  return loader.querySelector('.icon-check') !== null;
}

/** Turns the loaders of a target into a check mark; the caller removes them after its own pause. */
export function showLoaderSuccess(sourceElt?: Element | null): void {
  const target = sourceElt ?? document.body;
  for (const el of Array.from(target.querySelectorAll('.loader'))) el.innerHTML = CHECK_MARK;
}

/** The picture as markup when it is an SVG document, sanitised: it comes from the server. */
function loaderPicture(markup: string): string | undefined {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length)
    return undefined;
  return sanitizeSvg(new XMLSerializer().serializeToString(root)) || undefined;
}
