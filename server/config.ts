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
  /** A session unused for this long has ended (SESSION_IDLE_MINUTES). */
  sessionIdleMinutes: number;
  /** A session older than this has ended, used or not (SESSION_MAX_HOURS). */
  sessionMaxHours: number;
  /** Sessions kept in memory at most; the oldest goes first (SESSION_LIMIT). */
  sessionLimit: number;
  /** Failed logins, forgotten-credentials requests, sign-ups or e-mail checks allowed per window (THROTTLE_MAX). */
  throttleMax: number;
  /** The window of those counts (THROTTLE_WINDOW_MINUTES). */
  throttleWindowMinutes: number;
  /**
   * Origins besides the server's own whose pages may change data with a GET (APP_ORIGINS, separated
   * by blanks or commas): the native shell's web view, which does not share the server's origin.
   */
  appOrigins: string[];
}

/** The settings of the demo server, as their environment variables default them. */
export const SETTING_DEFAULTS = {
  SESSION_IDLE_MINUTES: 30,
  SESSION_MAX_HOURS: 12,
  SESSION_LIMIT: 10_000,
  THROTTLE_MAX: 10,
  THROTTLE_WINDOW_MINUTES: 15,
  // The usual origins of the Android and iOS web views of a native shell.
  APP_ORIGINS: 'https://localhost app://localhost',
} as const;

function fromEnv(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A positive number from the environment; a missing or unusable value gives the default. */
function numberFromEnv(env: NodeJS.ProcessEnv, name: keyof typeof SETTING_DEFAULTS): number {
  const fallback = SETTING_DEFAULTS[name] as number;
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) && value > 0
    ? value
    : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    signupCaptchaResponse: fromEnv(env, 'SIGNUP_CAPTCHA_RESPONSE', DEMO_SIGNUP_CAPTCHA_RESPONSE),
    installerDownloadCredential: fromEnv(
      env,
      'INSTALLER_DOWNLOAD_CREDENTIAL',
      DEMO_INSTALLER_DOWNLOAD_CREDENTIAL,
    ),
    sessionIdleMinutes: numberFromEnv(env, 'SESSION_IDLE_MINUTES'),
    sessionMaxHours: numberFromEnv(env, 'SESSION_MAX_HOURS'),
    sessionLimit: Math.floor(numberFromEnv(env, 'SESSION_LIMIT')),
    throttleMax: Math.floor(numberFromEnv(env, 'THROTTLE_MAX')),
    throttleWindowMinutes: numberFromEnv(env, 'THROTTLE_WINDOW_MINUTES'),
    appOrigins: fromEnv(env, 'APP_ORIGINS', SETTING_DEFAULTS.APP_ORIGINS)
      .split(/[\s,]+/)
      .filter((origin) => origin !== ''),
  };
}
