import { isDevice } from './device';
import { nativeWindow } from './native';

export function hideKeyboard(): void {
  if (isDevice()) nativeWindow().Keyboard?.hide();
}

/** Opens the soft keyboard where the keyboard plug-in can (Android). */
export function showKeyboard(): void {
  if (isDevice()) (nativeWindow().Keyboard as { show?: () => void } | undefined)?.show?.();
}

export function hideAccessoryBar(): void {
  if (isDevice()) nativeWindow().Keyboard?.hideFormAccessoryBar?.(true);
}

/** Soft keyboard shown, with its height in pixels (device only). */
export function onKeyboardShown(handler: (height: number) => void): void {
  window.addEventListener('keyboardDidShow', (event) => {
    const height = (event as Event & { keyboardHeight?: number }).keyboardHeight;
    if (typeof height === 'number') handler(height);
  });
}

export function onKeyboardHidden(handler: () => void): void {
  window.addEventListener('keyboardDidHide', handler);
}
