// Fakes of the simulated device for the good deals and the partner map: the location diagnostics
// plug-in with scripted answers, the geolocation API (positions, failures, watch emissions, clears
// recorded) and the native maps plug-in (availability with its message, calls recorded; the visible
// region, camera changes and marker taps driven by tests). Added to a page before it loads, beside
// the simulated device; a test drives it through window.__benefitsSim.
import type { Page } from '@playwright/test';

/**
 * Each option can be left out, and its default is applied where it is read. An empty config gives
 * a phone with location granted, standing at 48.1113, -1.68, and no native map.
 */
export interface BenefitsSimConfig {
  /** The diagnostics plug-in is there (default true). */
  diagnostics?: boolean;
  /** Location on for the device and granted to the app (default true). */
  locationAvailable?: boolean;
  /** iOS: the device's own location setting (default true). */
  deviceLocationEnabled?: boolean;
  /** iOS: the app's authorisation status (default "denied"). */
  authorizationStatus?: string;
  /** Checks of the diagnostics plug-in that fail. */
  failing?: ('isLocationAvailable' | 'requestLocationAuthorization' | 'switchToSettings')[];
  /** The current position, or a failure. */
  position?: { lat: number; lng: number } | { code: number; message: string };
  /** The maps plug-in is there (default false). */
  nativeMap?: boolean;
  /**
   * Handed with mapMessage to the callback of Map.isAvailable, so both count only when nativeMap
   * is set. Left out, they answer true and an empty message.
   */
  mapAvailable?: boolean;
  mapMessage?: string;
  /** The visible region of the native map. */
  region?: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
}

/**
 * One logged call. The arguments are a JSON copy, so functions and elements do not survive in
 * them.
 */
export interface BenefitsSimCall {
  name: string;
  args: unknown[];
}

/** Runs in the page before any script. Self-contained: Playwright serialises it. */
export function benefitsInitScript(config: BenefitsSimConfig): void {
  const calls: BenefitsSimCall[] = [];
  // The JSON round trip freezes the arguments as they were at the call, whatever the app changes
  // in them later, and leaves plain data that can cross to the test. An undefined argument becomes
  // null: a first watchPosition without options is logged as [1, null].
  const record = (name: string, ...args: unknown[]) =>
    calls.push({ name, args: JSON.parse(JSON.stringify(args)) });
  const w = window as unknown as Record<string, unknown>;
  const failing = new Set(config.failing ?? []);
  // Answers arrive in a later timer task, never inside the call, so the app's code after the call
  // runs before its callback.
  const later = (fn: () => void) => setTimeout(fn, 0);

  const diagnostic = {
    isLocationAvailable: (ok: (v: boolean) => void, fail: (e: unknown) => void) => {
      record('diagnostic.isLocationAvailable');
      // The config is read when the timer fires, so a check made after a successful authorisation
      // request answers true.
      later(() =>
        failing.has('isLocationAvailable') ? fail('check failed') : ok(config.locationAvailable ?? true),
      );
    },
    isLocationEnabled: (ok: (v: boolean) => void) => {
      record('diagnostic.isLocationEnabled');
      later(() => ok(config.deviceLocationEnabled ?? true));
    },
    getLocationAuthorizationStatus: (ok: (v: string) => void) => {
      record('diagnostic.getLocationAuthorizationStatus');
      later(() => ok(config.authorizationStatus ?? 'denied'));
    },
    requestLocationAuthorization: (ok: (v: string) => void, fail: (e: unknown) => void) => {
      record('diagnostic.requestLocationAuthorization');
      // A scripted failure leaves the config as it was. A success changes locationAvailable only;
      // getLocationAuthorizationStatus keeps answering from authorizationStatus.
      later(() => {
        if (failing.has('requestLocationAuthorization')) {
          fail('refused');
          return;
        }
        // Granted: location is available to the app from now on.
        config.locationAvailable = true;
        ok('authorized_when_in_use');
      });
    },
    switchToLocationSettings: () => record('diagnostic.switchToLocationSettings'),
    switchToSettings: (ok: () => void, fail: (e: unknown) => void) => {
      record('diagnostic.switchToSettings');
      later(() => (failing.has('switchToSettings') ? fail('no settings') : ok()));
    },
  };
  // Adds the plug-in beside those already on the cordova object, and does nothing while there is
  // no such object.
  const attach = () => {
    const cordova = w.cordova as { plugins?: Record<string, unknown> } | undefined;
    if (!cordova || config.diagnostics === false) return;
    cordova.plugins = { ...(cordova.plugins ?? {}), diagnostic };
  };
  // Tried at once for a cordova object that already exists, then again at DOMContentLoaded for one
  // made or refilled in between. Capture runs the second try before the document's ordinary
  // listeners for that event.
  attach();
  document.addEventListener('DOMContentLoaded', attach, { capture: true, once: true });

  // Geolocation: one current position (or failure) per ask; watches emit when the test says.
  let nextWatch = 1;
  // Live watches by id. Ids start at 1 and are not reused within a page load.
  const watches = new Map<number, { ok: (p: unknown) => void; fail: (e: unknown) => void }>();
  const asPosition = (p: { lat: number; lng: number }) => ({
    coords: { latitude: p.lat, longitude: p.lng, accuracy: 10 },
    timestamp: Date.now(),
  });
  const geolocation = {
    getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
      record('geolocation.getCurrentPosition');
      const p = config.position ?? { lat: 48.1113, lng: -1.68 };
      // A "code" key marks the configured position as a failure: { code: 1, message: 'no' } goes
      // to fail, while { lat: 48, lng: -1 } goes to ok as latitude 48 and longitude -1.
      later(() => ('code' in p ? fail({ code: p.code, message: p.message }) : ok(asPosition(p))));
    },
    watchPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void, options: unknown) => {
      const id = nextWatch++;
      record('geolocation.watchPosition', id, options);
      // Nothing is sent on registering; the first position comes when the test calls emitWatch.
      watches.set(id, { ok, fail });
      return id;
    },
    clearWatch: (id: number) => {
      record('geolocation.clearWatch', id);
      watches.delete(id);
    },
  };
  // The browser's geolocation is a getter without a setter, inherited by navigator, so a plain
  // assignment would not replace it. An own property hides it.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });

  // The native maps plug-in: one map object, its handlers by event.
  let region = config.region ?? { northeast: { lat: 48.3, lng: -1.4 }, southwest: { lat: 47.9, lng: -1.9 } };
  const handlers: Record<string, ((...a: unknown[]) => void)[]> = {};
  const markers: { options: Record<string, unknown>; handlers: Record<string, () => void>; info: boolean }[] =
    [];
  let element: HTMLElement | null = null;
  const map = {
    on: (event: string, fn: (...a: unknown[]) => void) => {
      // Adding or removing builds a new array, so a handler that calls on or off while an event is
      // being sent does not disturb the loop over the old one.
      handlers[event] = [...(handlers[event] ?? []), fn];
    },
    off: (event: string, fn?: (...a: unknown[]) => void) => {
      // Without a function, all handlers of the event go; with one, they are matched by identity,
      // so the app must pass the same function it registered.
      handlers[event] = fn ? (handlers[event] ?? []).filter((h) => h !== fn) : [];
    },
    setDiv: (el: HTMLElement | null) => {
      element = el;
      // Only the id is logged, since an element would not survive the JSON copy. Null detaches the
      // map.
      record('map.setDiv', el?.id ?? null);
    },
    setZoom: (z: number) => record('map.setZoom', z),
    setMyLocationEnabled: (v: boolean) => record('map.setMyLocationEnabled', v),
    setClickable: (v: boolean) => record('map.setClickable', v),
    setBackgroundColor: (c: string) => record('map.setBackgroundColor', c),
    setCenter: (at: { lat: number; lng: number }) => record('map.setCenter', at.lat, at.lng),
    getVisibleRegion: (done: (r: typeof region) => void) => {
      record('map.getVisibleRegion');
      // Reads the region when the timer fires, so a setRegion made just after the request still
      // counts.
      later(() => done(region));
    },
    clear: () => {
      record('map.clear');
      // Emptied in place, because the test-side functions read this same array.
      markers.length = 0;
    },
    addMarker: (options: Record<string, unknown>, done: (m: unknown) => void) => {
      const entry = { options, handlers: {} as Record<string, () => void>, info: false };
      // The marker is listed before the app receives it through done. A tap in between finds no
      // handler and does nothing.
      markers.push(entry);
      record('map.addMarker', { title: options.title, icon: options.icon, snippet: options.snippet });
      later(() =>
        done({
          showInfoWindow: () => {
            entry.info = true;
            record('marker.showInfoWindow', options.title);
          },
          hideInfoWindow: () => {
            entry.info = false;
            record('marker.hideInfoWindow', options.title);
          },
          addEventListener: (event: string, fn: () => void) => {
            // One handler per event: a second one replaces the first, unlike map.on, which
            // collects them.
            entry.handlers[event] = fn;
          },
        }),
      );
    },
  };
  if (config.nativeMap) {
    w.plugin = {
      google: {
        maps: {
          Map: {
            isAvailable: (done: (a: boolean, m: string) => void) => {
              record('Map.isAvailable');
              later(() => done(config.mapAvailable ?? true, config.mapMessage ?? ''));
            },
            getMap: () => {
              record('Map.getMap');
              // The handlers are looked up when the timer fires, so the caller can register for
              // map_ready right after getMap returns. Each getMap returns the same map and
              // announces it again.
              later(() => {
                for (const h of handlers.map_ready ?? []) h();
              });
              return map;
            },
          },
          event: {
            MAP_READY: 'map_ready',
            CAMERA_CHANGE: 'camera_change',
            MARKER_CLICK: 'marker_click',
            INFO_CLICK: 'info_click',
          },
          // A plain function rather than an arrow, because it fills in "this" and must work with
          // new.
          LatLng: function LatLng(this: { lat: number; lng: number }, lat: number, lng: number) {
            this.lat = lat;
            this.lng = lng;
          },
          Animation: { DROP: 'DROP' },
        },
      },
    };
  }

  w.__benefitsSim = {
    calls,
    callsOf: (name: string) => calls.filter((c) => c.name === name),
    emitWatch: (lat: number, lng: number) => {
      // Calls the watches directly, without a timer, and reaches those not yet cleared; with none,
      // nothing happens.
      for (const w2 of watches.values()) w2.ok(asPosition({ lat, lng }));
    },
    watching: () => [...watches.keys()],
    setRegion: (r: typeof region) => {
      // Changes the answer of getVisibleRegion without telling the app; call cameraChange
      // afterwards to send the event.
      region = r;
    },
    cameraChange: () => {
      for (const h of handlers.camera_change ?? []) h();
    },
    markers: () => markers.map((m) => ({ ...m.options, info: m.info })),
    // Takes the first marker with that title, so a later duplicate cannot be reached. An unknown
    // title or a missing handler is passed over silently.
    tapMarker: (title: string, what: 'marker_click' | 'info_click' = 'marker_click') =>
      markers.find((m) => m.options.title === title)?.handlers[what]?.(),
    mapElement: () => element?.id ?? null,
  };
}

/** Adds the fakes to a page that is not loaded yet. */
export async function addBenefitsSim(page: Page, config: BenefitsSimConfig = {}): Promise<void> {
  // The config is serialised here, so later changes to the test's object do not reach the page.
  // Each new document runs the script again, with an empty log and the config as first given.
  await page.addInitScript(benefitsInitScript, config);
}

/**
 * The page object as the test side sees it. It is reached through a cast, so the compiler does not
 * compare it with what benefitsInitScript builds: change both together.
 */
type SimWindow = {
  __benefitsSim: {
    callsOf(name: string): BenefitsSimCall[];
    emitWatch(lat: number, lng: number): void;
    watching(): number[];
    setRegion(r: NonNullable<BenefitsSimConfig['region']>): void;
    cameraChange(): void;
    markers(): Record<string, unknown>[];
    tapMarker(title: string, what?: 'marker_click' | 'info_click'): void;
    mapElement(): string | null;
  };
};

/** The fakes, from the test. */
export const benefitsSim = {
  // Returns what has been logged so far, without waiting for a call still to come.
  calls: (page: Page, name: string) =>
    page.evaluate((n) => (window as unknown as SimWindow).__benefitsSim.callsOf(n), name),
  watching: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__benefitsSim.watching()),
  // page.evaluate passes a single argument, so the two numbers travel as one tuple.
  emitWatch: (page: Page, lat: number, lng: number) =>
    page.evaluate(([a, b]) => (window as unknown as SimWindow).__benefitsSim.emitWatch(a, b), [
      lat,
      lng,
    ] as const),
  setRegion: (page: Page, region: NonNullable<BenefitsSimConfig['region']>) =>
    page.evaluate((r) => (window as unknown as SimWindow).__benefitsSim.setRegion(r), region),
  cameraChange: (page: Page) =>
    page.evaluate(() => (window as unknown as SimWindow).__benefitsSim.cameraChange()),
  markers: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__benefitsSim.markers()),
  tapMarker: (page: Page, title: string, what?: 'marker_click' | 'info_click') =>
    page.evaluate(
      ([t, w]) => (window as unknown as SimWindow).__benefitsSim.tapMarker(t, w as 'marker_click'),
      [title, what ?? 'marker_click'] as const,
    ),
  mapElement: (page: Page) =>
    page.evaluate(() => (window as unknown as SimWindow).__benefitsSim.mapElement()),
};
