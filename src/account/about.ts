// The about page (version, Android update, help pages by type) and the default pages read from the
// server's pages file. Titles are plain text; bodies are server markup and pass through the sanitiser.

import { resource } from '../core/config';
import { alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { request } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { refusalMarkup } from '../core/messages';
import { settings } from '../core/settings';
import { getAppVersion } from '../platform/app-version';
import { isDevice, platform } from '../platform/device';
import { downloadFile, isAppInstalled, viewWithIntent } from '../platform/file-transfer';
import { myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';

export const PAGES_FILE = 'pages.xml';
export const INSTALLER_FILE = 'QuorvelWendriftTessivar.apk';
export const INSTALLER_TYPE = 'application/vnd.android.package-archive';

export interface DefaultPage {
  id: string;
  type: string;
  title: string;
  /** Server markup, not yet sanitised. */
  content: string;
}

export interface PageGroup {
  type: string;
  pages: DefaultPage[];
}

/** Text of the French child of a page's `title` or `desc`; other languages are ignored. */
function frenchText(page: Element, part: 'title' | 'desc'): string {
  const holder = Array.from(page.children).find((el) => el.localName === part);
  const fr = holder && Array.from(holder.children).find((el) => el.localName === 'fr');
  return fr?.textContent ?? '';
}

/** Every `page` of the file, at any depth, in document order; the root's name is not read. */
export function readPages(doc: Document): DefaultPage[] {
  return Array.from(doc.getElementsByTagName('page')).map((page) => ({
    id: page.getAttribute('id') ?? '',
    type: page.getAttribute('type') ?? '',
    title: frenchText(page, 'title'),
    content: frenchText(page, 'desc'),
  }));
}

/** The first page with this key, in document order. */
export function findPage(doc: Document, key: string): DefaultPage | undefined {
  return readPages(doc).find((page) => page.id === key);
}

/** One group per type, types in the order first met, pages in document order. */
export function groupPagesByType(pages: DefaultPage[]): PageGroup[] {
  const groups = new Map<string, PageGroup>();
  for (const page of pages) {
    let group = groups.get(page.type);
    if (!group) {
      group = { type: page.type, pages: [] };
      groups.set(page.type, group);
    }
    group.pages.push(page);
  }
  return Array.from(groups.values());
}

export function getPageRowHTML(page: DefaultPage): string {
  const href = `/page_default/?id=${encodeURIComponent(page.id)}`;
  return (
    `<li><a href="${escapeAttr(href)}" class="item-link item-content">` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(page.title)}</div></div></a></li>`
  );
}

export function getPageGroupHTML(group: PageGroup): string {
  return (
    `<div class="list list-strong-ios list-dividers-ios inset-md" data-type="${escapeAttr(group.type)}">` +
    `<ul>${group.pages.map(getPageRowHTML).join('')}</ul></div>`
  );
}

export const NO_ARTICLE_HTML =
  '<div class="block no-result"><i class="icon-font icon-document" aria-hidden="true"></i><p>Aucun article</p></div>';

/**
 * Reads one page of the pages file by key. Unless `mode` is "silent", the loader shows while the
 * file is fetched and a failure is told in an alert; in silent mode nothing shows at all. On a
 * failure neither callback runs.
 */
export function getPageDefault(
  key: string,
  mode: string,
  found?: (page: { title: string; content: string }) => void,
  missing?: () => void,
): void {
  const silent = mode === 'silent';
  if (!silent) setLoader();
  request<Document>({
    url: resource(PAGES_FILE),
    responseType: 'xml',
    success(doc) {
      const page = findPage(doc, key);
      if (page) found?.({ title: page.title, content: page.content });
      else missing?.();
    },
    error() {
      if (silent) console.log('Erreur récupération pages.xml');
      else alertText('Une erreur est survenue lors de la récupération de la page.');
    },
    complete() {
      if (!silent) removeLoader();
    },
  });
}

/** Page-init of `page_default`: the page of the query `id`, or "Aucun article". */
export function initPageDefault(ctx: PageContext): void {
  const content = ctx.el.querySelector<HTMLElement>('.page-content');
  getPageDefault(
    ctx.query.id ?? '',
    '',
    (page) => {
      const title = ctx.navbar?.querySelector<HTMLElement>('.title');
      if (title) title.textContent = page.title;
      if (content)
        content.innerHTML = `<div class="block page-default-body">${sanitizeHtml(page.content)}</div>`;
    },
    () => {
      if (content) content.innerHTML = NO_ARTICLE_HTML;
    },
  );
}

/** The update row is for the installed Android app only; a browser is always up to date. */
function canUpdate(): boolean {
  return isDevice() && platform() === 'android';
}

export function initPageAbout(ctx: PageContext): Promise<void> {
  const page = ctx.el;
  const updateRow = page.querySelector<HTMLElement>('#update_version');
  if (!canUpdate()) updateRow?.remove();
  else
    updateRow?.querySelector('a')?.addEventListener('click', (event) => {
      event.preventDefault();
      downloadUpdate();
    });

  const legal = page.querySelector<HTMLElement>('.legal-notice');
  if (legal) legal.textContent = settings.aboutLegalNoticeSetting;

  const help = page.querySelector<HTMLElement>('.about_pages');
  request<Document>({
    url: resource(PAGES_FILE),
    responseType: 'xml',
    success(doc) {
      const groups = groupPagesByType(readPages(doc));
      if (!help) return;
      if (groups.length === 0) help.hidden = true;
      else help.insertAdjacentHTML('beforeend', groups.map(getPageGroupHTML).join(''));
    },
    error() {
      console.log('Erreur récupération pages.xml');
      if (help) help.hidden = true;
    },
  });

  // The installed package's version, on iOS and Android only.
  const version = page.querySelector<HTMLElement>('.app-version');
  if (platform() === 'other') return Promise.resolve();
  return getAppVersion().then((text) => {
    if (version && text !== undefined) version.textContent = text;
  });
}

/** Downloads the installer and hands it to the system installer (Android). */
export async function downloadUpdate(): Promise<void> {
  setLoader({ bg: 'dark' });
  // The credential is a deployment setting: it goes into the header and nowhere else.
  const outcome = await downloadFile(encodeURI(resource(INSTALLER_FILE)), INSTALLER_FILE, {
    Authorization: `Basic ${settings.installerDownloadCredentialSetting}`,
  });
  if (!outcome.ok) {
    removeLoader();
    myApp.dialog.alert(
      refusalMarkup({ description: 'Le téléchargement de la mise à jour à échoué', code: outcome.code }),
      'Oups ! La mise à jour a échouée',
    );
    return;
  }
  if (!(await viewWithIntent(outcome.path, INSTALLER_TYPE))) {
    removeLoader();
    alertText('Failed to open URL via Android Intent.');
    return;
  }
  await isAppInstalled(settings.pathRoot);
  removeLoader();
}
