// Swipe-out rows for the cart: registered with the toolkit when the cart first opens.
import './cart-toolkit.less';
import Swipeout from 'framework7/components/swipeout';
import Framework7 from 'framework7/lite';
import { myApp } from '../ui/f7';

type WithSwipeout = { swipeout?: { init?: () => void } };

let loading: Promise<void> | undefined;

/** Resolves once swipe-out rows work. The gestures are bound to the document once per run. */
export function cartToolkit(): Promise<void> {
  loading ??= (() => {
    const installed = Boolean(
      (Framework7.prototype as unknown as { modules?: Record<string, unknown> }).modules?.swipeout,
    );
    return Promise.resolve(myApp.loadModule(Swipeout)).then(() => {
      // Whoever installed the module first bound the gestures (the toolkit's own start is over).
      if (installed) return;
      const swipeout = (myApp as unknown as WithSwipeout).swipeout;
      swipeout?.init?.();
      // A later registration elsewhere must not bind them a second time.
      if (swipeout) swipeout.init = () => undefined;
    });
  })();
  return loading;
}
