import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_INSTALLER_DOWNLOAD_CREDENTIAL, DEMO_SIGNUP_CAPTCHA_RESPONSE } from './fixtures/demo';

const here = dirname(fileURLToPath(import.meta.url));

export const REPO_DIR = resolve(here, '..');
export const FIXTURES_DIR = resolve(here, 'fixtures');
// DEMO_DIST_DIR lets a test run serve its own build, leaving the one `npm start` serves alone.
export const DEFAULT_DIST_DIR = resolve(process.env.DEMO_DIST_DIR || resolve(REPO_DIR, 'dist'));

// Paths and identifiers are the protocol's, shared with the app.
export {
  APP_PATH,
  CHILD_RELATION_TYPE,
  FOLLOW_RELATION_TYPE,
  PARTNER_PEOPLE_TYPE,
  PLASTIC_CARD_QUESTION_ID,
  RECIPIENT_PEOPLE_TYPE,
  RESOURCES_PATH,
  SERVICE_PATH as HTTP_ROOT_PATH,
  SIGNUP_QUIZZ_ID,
  WEBSERVICE_PATH,
} from '../src/protocol';

/** The session cookie, sent below the service's root path. */
export const SESSION_COOKIE = 'TESSIVARSESSION';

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
