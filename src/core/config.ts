import { FOLDER_PATH, SERVICE_PATH } from '../protocol';
import { settings } from './settings';

export { FOLDER_PATH, SERVICE_PATH } from '../protocol';

/** Server root and app folder; device values first, browser mode re-forms them from the page's origin. */
export const config = {
  httpRoot: `https://${settings.serverHostSetting}${SERVICE_PATH}`,
  folder: `https://${settings.serverHostSetting}${SERVICE_PATH}${FOLDER_PATH}`,
  isPayPalActive: false,
};

export function useBrowserRoot(origin: string): void {
  config.httpRoot = origin + SERVICE_PATH;
  config.folder = config.httpRoot + FOLDER_PATH;
}

/** Address of a web service: `ws('people/_search.asp')`, `ws('_schema.asp')`. */
export function ws(path: string): string {
  return `${config.httpRoot}/webservice/${path}`;
}

/** Address of a static resource of the app folder (`paypal.xml`, `pages.xml`...). */
export function resource(file: string): string {
  return `${config.folder}/resources/${file}`;
}

/** Address of a picture of the app's own image folder on the server. */
export function appImage(path: string): string {
  return `${config.folder}/app/www/img/${path}`;
}

/** Address of a stored member picture. */
export function avatarUrl(id: string): string {
  return `${config.httpRoot}/ged/logos/${id}_QUORVEL.png`;
}
