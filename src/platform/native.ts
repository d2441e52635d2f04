// Shapes of the native shell's plug-in globals, as far as the app uses them. Only the platform
// layer reads these globals.
export interface NativeWindow {
  cordova?: {
    platformId?: string;
    getAppVersion?: { getVersionNumber(): Promise<string> };
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
    plugins?: Record<string, unknown>;
  };
  device?: { platform?: string; version?: string; uuid?: string };
  Keyboard?: { hide(): void; hideFormAccessoryBar?(hide: boolean): void };
  PayPalMobile?: {
    init(clientIds: Record<string, string>, done: () => void): void;
    prepareToRender(environment: string, configuration: unknown, done: () => void): void;
  };
  PayPalConfiguration?: new (options: Record<string, string>) => unknown;
  Camera?: { PictureSourceType: Record<string, number>; DestinationType: Record<string, number> };
  /** The push plug-in (see push.ts). */
  PushNotification?: {
    init(options: Record<string, unknown>): unknown;
    hasPermission?(done: (data: { isEnabled?: boolean }) => void, fail?: (err: unknown) => void): void;
  };
  /** The web-view cache clearing plug-in. */
  CacheClear?: (done: () => void, fail: (err: unknown) => void) => void;
  navigator: Navigator & {
    connection?: { type?: string };
    app?: { exitApp(): void };
  };
}

export const nativeWindow = (): NativeWindow => window as unknown as NativeWindow;
