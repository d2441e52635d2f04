// Start-up: configuration, the global page-init hook, device-ready timers and the PayPal set-up.
import { config } from '../core/config';
import { request } from '../core/http';
import { loadStoredState } from '../core/state';
import { getAppVersion } from '../platform/app-version';
import { cameraConstants } from '../platform/camera';
import { platform } from '../platform/device';
import { onDeviceEvent } from '../platform/events';
import { hasOrientationLock, lockPortrait } from '../platform/orientation';
import { removeOrientationListeners } from '../platform/orientation-listeners';
import { initPayPal } from '../platform/payment';
import { onEveryPageInit } from '../ui/f7';
import { type F7Page, PORTRAIT_LOCK_DELAY_MS } from '../ui/pages';
import { readPayPalConfig } from './paypal';
import { subsystems } from './subsystems';

export const SESSION_CHECK_DELAY_MS = 2000;
export const DEVICE_EXTRAS_DELAY_MS = 3000;
export { PORTRAIT_LOCK_DELAY_MS } from '../ui/pages';

/** Camera constants, set 3000 ms after the device is ready. */
export const camera: { pictureSource?: Record<string, number>; destinationType?: Record<string, number> } =
  {};

type SessionCheck = () => void;
let sessionCheck: SessionCheck = () => undefined;
/** The sign-in module gives its session check here, so start-up does not import it eagerly. */
export function setSessionCheck(check: SessionCheck): void {
  sessionCheck = check;
}

export const app = {
  initialize(): void {
    app.bindEvents();
  },
  bindEvents(): void {
    onDeviceEvent('deviceready', app.onDeviceReady);
  },
  onDeviceReady(): void {
    app.receivedEvent('deviceready');
  },
  receivedEvent(_id: string): void {
    setTimeout(() => {
      sessionCheck();
      if (platform() !== 'other') app.initPaymentUI();
    }, SESSION_CHECK_DELAY_MS);
    setTimeout(() => {
      const constants = cameraConstants();
      if (constants) {
        camera.pictureSource = constants.pictureSource;
        camera.destinationType = constants.destinationType;
      }
      void getAppVersion().then((version) => {
        const line = document.querySelector('.start-screen .version');
        if (line && version !== undefined) line.textContent = `Version ${version}`;
      });
    }, DEVICE_EXTRAS_DELAY_MS);
  },
  initPaymentUI,
};

export function initPaymentUI(): void {
  request<Document>({
    url: `${config.folder}/resources/paypal.xml`,
    responseType: 'xml',
    success(doc) {
      const paypal = readPayPalConfig(doc);
      if (!paypal.active || !paypal.clientIds || !paypal.configuration) return;
      config.isPayPalActive = true;
      initPayPal(paypal.clientIds, paypal.configuration);
    },
    error() {
      console.log('Erreur récupération paypal.xml');
    },
  });
}

/** Reads the stored values the app starts from: the member's record, then each face's own. */
export function loadStartState(): void {
  loadStoredState();
  for (const face of subsystems) face.onStart?.();
}

/** What every page gets before its own handler: the shell's steps, then each face's, in list order. */
export function everyPageInit(page: F7Page): void {
  const navbar = document.querySelector('.view-main .navbar.transparent, .view-main .navbars .transparent');
  const entersFromRight = page.from === 'next' || page.el.classList.contains('page-next');
  if (entersFromRight && page.name !== 'profile' && navbar) navbar.classList.remove('transparent');

  setTimeout(() => {
    if (hasOrientationLock()) lockPortrait();
  }, PORTRAIT_LOCK_DELAY_MS);

  removeOrientationListeners();

  for (const face of subsystems) face.everyPage?.(page);
}

/** Runs for every page before its own handler. */
export function installGlobalPageInitHook(): void {
  onEveryPageInit(everyPageInit);
}
