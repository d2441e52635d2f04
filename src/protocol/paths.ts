// Where things live on the server, below its host.

/** The service's root: every address of the service lies below it (the session cookie too). */
export const SERVICE_PATH = '/tessivar';
/** The app folder, below the service root. */
export const FOLDER_PATH = '/applications/wendrift/tessivar';

/** Absolute paths on the server. */
export const APP_FOLDER_PATH = SERVICE_PATH + FOLDER_PATH;
/** The built app's own folder: the document is its index.html. */
export const APP_PATH = `${APP_FOLDER_PATH}/app/www/`;
export const RESOURCES_PATH = `${APP_FOLDER_PATH}/resources/`;
export const WEBSERVICE_PATH = `${SERVICE_PATH}/webservice/`;
/** Stored pictures: member avatars and banners. */
export const STORED_FILES_PATH = `${SERVICE_PATH}/ged/`;
