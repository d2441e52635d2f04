// The phone's push notification service, through the usual push plug-in (`PushNotification`):
// `init(options)` gives an instance that emits "registration", "notification" and "error";
// `hasPermission` tells whether the system lets the app show notifications. A browser has none.
import { isDevice } from './device';
import { nativeWindow } from './native';

export interface PushRegistration {
  /** The device token (or, on a Windows phone, the channel address). */
  registrationId?: string;
}

export interface PushPayload {
  title?: string;
  message?: string;
  additionalData?: {
    /** Page address to open. */
    url?: unknown;
    id?: unknown;
    /** Truthy when the app was in use when the notification came. */
    foreground?: unknown;
    [key: string]: unknown;
  };
}

export interface PushError {
  message?: string;
}

export interface PushInstance {
  on(event: 'registration', handler: (data: PushRegistration) => void): void;
  on(event: 'notification', handler: (data: PushPayload) => void): void;
  on(event: 'error', handler: (error: PushError) => void): void;
}

/** Options by platform, as the plug-in takes them: it reads the block of the platform it runs on. */
export interface PushOptions {
  android: { senderID: string; forceShow: boolean };
  ios: { alert: string; badge: string; sound: string; clearBadge: string };
  windows: Record<string, never>;
}

function plugin() {
  return isDevice() ? nativeWindow().PushNotification : undefined;
}

/** Whether this device offers a push service at all. */
export function hasPushService(): boolean {
  return plugin() !== undefined;
}

/** Starts the push service; undefined without one or when it refuses to start. */
export function initPush(options: PushOptions): PushInstance | undefined {
  const push = plugin();
  if (!push) return undefined;
  try {
    const instance = push.init(options as unknown as Record<string, unknown>) as PushInstance | undefined;
    return instance && typeof instance.on === 'function' ? instance : undefined;
  } catch (err) {
    console.log(err);
    return undefined;
  }
}

/** Asks the system whether notifications are permitted; a failed query counts as refused. */
export function hasPushPermission(): Promise<boolean> {
  const push = plugin();
  if (!push?.hasPermission) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      push.hasPermission?.(
        (data) => resolve(data?.isEnabled === true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}
