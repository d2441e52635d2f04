import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_INSTALLER_DOWNLOAD_CREDENTIAL, DEMO_SIGNUP_CAPTCHA_RESPONSE } from './fixtures/demo';

const here = dirname(fileURLToPath(import.meta.url));

export const REPO_DIR = resolve(here, '..');
export const FIXTURES_DIR = resolve(here, 'fixtures');
// DEMO_DIST_DIR lets a test run serve its own build, leaving the one `npm start` serves alone.
export const DEFAULT_DIST_DIR = resolve(process.env.DEMO_DIST_DIR || resolve(REPO_DIR, 'dist'));

/** Every address of the service lies below this path (the session cookie too). */
export const HTTP_ROOT_PATH = '/tessivar';
export const FOLDER_PATH = `${HTTP_ROOT_PATH}/applications/wendrift/tessivar`;
export const APP_PATH = `${FOLDER_PATH}/app/www/`;
export const RESOURCES_PATH = `${FOLDER_PATH}/resources/`;
export const WEBSERVICE_PATH = `${HTTP_ROOT_PATH}/webservice/`;

export const SESSION_COOKIE = 'TESSIVARSESSION';

export const PARTNER_PEOPLE_TYPE = 'A12F10C1-2D05-4BBD-B6B9-3B9107354876';
export const RECIPIENT_PEOPLE_TYPE = '4010BEE1-7867-4BFC-9BC8-D407328B27B3';
export const CHILD_RELATION_TYPE = '35948F64-0182-4CBA-B4F8-58D52D60A831';
export const FOLLOW_RELATION_TYPE = 'B837E2DE-72BB-4833-A90E-AE4E79DB6126';
export const SIGNUP_QUIZZ_ID = '8C80A230-8A8B-4CA8-8D03-32BBA18F9F16';
export const PLASTIC_CARD_QUESTION_ID = '9CD9AE0C-4C83-44EB-8819-0394A9995C62';

// The demo values live with the demo sign-ins, in a module that the app's build can import too.
export { DEMO_INSTALLER_DOWNLOAD_CREDENTIAL, DEMO_SIGNUP_CAPTCHA_RESPONSE } from './fixtures/demo';

export interface ServerSettings {
  signupCaptchaResponse: string;
  installerDownloadCredential: string;
}

function fromEnv(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    signupCaptchaResponse: fromEnv(env, 'SIGNUP_CAPTCHA_RESPONSE', DEMO_SIGNUP_CAPTCHA_RESPONSE),
    installerDownloadCredential: fromEnv(
      env,
      'INSTALLER_DOWNLOAD_CREDENTIAL',
      DEMO_INSTALLER_DOWNLOAD_CREDENTIAL,
    ),
  };
}
