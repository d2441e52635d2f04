// The simulated device: the native shell's bridge object and fakes of the plug-ins the app uses,
// injected before the app's scripts. A test drives it through window.__sim.

export type SimPlatform = 'android' | 'ios' | 'other';

export interface SimConfig {
  platform: SimPlatform;
  /** Installed app version answered by the version plug-in. */
  version?: string;
  /** Connection type of the network information plug-in ("wifi", "none"...). */
  connection?: string;
  /** Fire device-ready by itself once the document is loaded (default true). */
  autoReady?: boolean;
  /** Answer of the push permission query. */
  pushPermission?: boolean;
  /** The cache-clearing plug-in reports a failure. */
  cacheClearFails?: boolean;
  /** Credentials already in the secure store at start ({l, p}). */
  credentials?: { l: string; p: string };
  /** File-transfer download: fails with this error code; by default it fetches the file for real. */
  downloadErrorCode?: number;
  /** The web intent that opens a downloaded file fails to start. */
  intentFails?: boolean;
  /** Answer of the app launcher's check (default: installed). */
  appInstalled?: boolean;
  /** Filled in by the fixture. */
  origin?: string;
}

/** Origin the simulated web view loads the app from: the device build's server host. */
export const DEVICE_ORIGIN = 'https://tessivar.invalid';

const USER_AGENTS: Record<SimPlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  other:
    'Mozilla/5.0 (Windows Phone 10.0; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36 Edge/15.15063',
};

export function userAgentFor(platform: SimPlatform): string {
  return USER_AGENTS[platform];
}

export interface SimCall {
  name: string;
  args: unknown[];
}

/** Runs in the page before any script. Self-contained: it is serialised by Playwright. */
export function deviceInitScript(config: SimConfig): void {
  const calls: SimCall[] = [];
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };
  const w = window as unknown as Record<string, unknown>;
  const platformName = { android: 'Android', ios: 'iOS', other: 'WinCE' }[config.platform];
  let connection = config.connection ?? 'wifi';
  const secureItems: Record<string, string> = config.credentials
    ? { connect: JSON.stringify(config.credentials) }
    : {};

  w.cordova = {
    platformId: config.platform === 'other' ? 'windows' : config.platform,
    getAppVersion: { getVersionNumber: () => Promise.resolve(config.version ?? '3.2.1') },
    InAppBrowser: {
      open: (url: string, target: string, options?: string) => {
        record('InAppBrowser.open', url, target, options);
        return { close() {} };
      },
    },
    plugins: {
      // Secure storage: kept per page load, like the real store between starts when the test
      // seeds it through config.credentials.
      SecureStorage: function SecureStorage(ok: () => void) {
        setTimeout(ok, 0);
        return {
          get: (done: (v: string) => void, fail: (e: unknown) => void, key: string) =>
            key in secureItems ? done(secureItems[key]) : fail(new Error('Key not found')),
          set: (done: () => void, _fail: unknown, key: string, value: string) => {
            secureItems[key] = value;
            record('SecureStorage.set', key);
            done();
          },
          remove: (done: () => void, _fail: unknown, key: string) => {
            delete secureItems[key];
            record('SecureStorage.remove', key);
            done();
          },
        };
      },
    },
  };
  // File transfer, web intent and app launcher (the Android installer update).
  const cordovaObj = w.cordova as Record<string, unknown>;
  cordovaObj.file = {
    externalApplicationStorageDirectory:
      'file:///storage/emulated/0/Android/data/fr.quorvel.wendrift.tessivar/',
  };
  w.FileTransfer = function FileTransfer() {
    return {
      download: (
        source: string,
        target: string,
        ok: (entry: { toURL(): string; nativeURL: string }) => void,
        fail: (error: { code: number; http_status?: number }) => void,
        trustAllHosts: boolean,
        options?: { headers?: Record<string, string> },
      ) => {
        record('FileTransfer.download', source, target, trustAllHosts, options);
        if (config.downloadErrorCode !== undefined) {
          setTimeout(() => fail({ code: config.downloadErrorCode as number }), 0);
          return;
        }
        fetch(source, { headers: options?.headers ?? {} })
          .then((response) =>
            response.ok
              ? ok({ toURL: () => target, nativeURL: target })
              : fail({ code: 3, http_status: response.status }),
          )
          .catch(() => fail({ code: 3 }));
      },
    };
  };
  const plugins = (w.plugins ?? {}) as Record<string, unknown>;
  w.plugins = plugins;
  plugins.webintent = {
    ACTION_VIEW: 'android.intent.action.VIEW',
    startActivity: (params: Record<string, string>, ok: () => void, fail: (e: unknown) => void) => {
      record('webintent.startActivity', params);
      setTimeout(() => (config.intentFails ? fail('Activity not found') : ok()), 0);
    },
  };
  plugins.launcher = {
    canLaunch: (params: { packageName: string }, ok: () => void, fail: (e: unknown) => void) => {
      record('launcher.canLaunch', params);
      setTimeout(() => (config.appInstalled === false ? fail('Application not installed') : ok()), 0);
    },
  };
  w.device = {
    platform: platformName,
    version: config.platform === 'ios' ? '17.4' : '14',
    uuid: 'SIM-DEVICE-0001',
  };
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    get: () => ({ type: connection }),
  });
  w.Connection = {
    UNKNOWN: 'unknown',
    ETHERNET: 'ethernet',
    WIFI: 'wifi',
    CELL_2G: '2g',
    CELL_3G: '3g',
    CELL_4G: '4g',
    CELL: 'cellular',
    NONE: 'none',
  };
  w.Keyboard = {
    hide: () => record('Keyboard.hide'),
    hideFormAccessoryBar: (hide: boolean) => record('Keyboard.hideFormAccessoryBar', hide),
  };
  w.PayPalMobile = {
    init: (ids: unknown, done: () => void) => {
      record('PayPalMobile.init', ids);
      done();
    },
    prepareToRender: (env: string, conf: unknown, done: () => void) => {
      record('PayPalMobile.prepareToRender', env, JSON.parse(JSON.stringify(conf)));
      done();
    },
  };
  w.PayPalConfiguration = function PayPalConfiguration(this: Record<string, unknown>, o: object) {
    Object.assign(this, o);
  };
  w.Camera = {
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  };
  // Push plug-in: each init gives a new instance, whose handlers replace those of the last one;
  // a test emits its events through __sim.push.
  let pushPermission = config.pushPermission ?? true;
  const pushHandlers: Record<string, ((data: unknown) => void)[]> = {};
  w.PushNotification = {
    init: (options: unknown) => {
      record('PushNotification.init', JSON.parse(JSON.stringify(options)));
      for (const event of Object.keys(pushHandlers)) delete pushHandlers[event];
      return {
        on: (event: string, handler: (data: unknown) => void) => {
          pushHandlers[event] = [...(pushHandlers[event] ?? []), handler];
        },
      };
    },
    hasPermission: (done: (data: { isEnabled: boolean }) => void) => {
      record('PushNotification.hasPermission');
      setTimeout(() => done({ isEnabled: pushPermission }), 0);
    },
  };
  const push = {
    emit: (event: 'registration' | 'notification' | 'error', data: unknown) => {
      for (const handler of pushHandlers[event] ?? []) handler(data);
    },
    setPermission: (permitted: boolean) => {
      pushPermission = permitted;
    },
    listening: (event: string) => (pushHandlers[event] ?? []).length,
  };
  w.CacheClear = (done: () => void, fail: (err: unknown) => void) => {
    record('CacheClear');
    setTimeout(() => (config.cacheClearFails ? fail('cache error') : done()), 0);
  };
  Object.defineProperty(navigator, 'app', {
    configurable: true,
    value: { exitApp: () => record('app.exitApp') },
  });
  const orientation = screen.orientation as unknown as Record<string, unknown>;
  try {
    Object.defineProperty(orientation, 'lock', {
      configurable: true,
      value: (o: string) => {
        record('orientation.lock', o);
        return Promise.resolve();
      },
    });
    Object.defineProperty(orientation, 'unlock', {
      configurable: true,
      value: () => record('orientation.unlock'),
    });
  } catch {
    // older engines: the app then sees no lock facility
  }

  const fire = (name: string, detail?: Record<string, unknown>) => {
    const event = new Event(name);
    if (detail) Object.assign(event, detail);
    (name.startsWith('keyboard') ? window : document).dispatchEvent(event);
  };
  w.__sim = {
    calls,
    config,
    fire,
    ready: () => fire('deviceready'),
    setConnection: (type: string) => {
      connection = type;
    },
    callsOf: (name: string) => calls.filter((c) => c.name === name),
    push,
    secureItems,
  };
  if (config.autoReady !== false) {
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => fire('deviceready'), 0), {
      once: true,
    });
  }
}

// The barcode scanner's scripted answers live with their fake.
export { type ScanAnswer, scanAnswers } from './barcode-sim';
