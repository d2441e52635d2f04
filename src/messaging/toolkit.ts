// Swipe-out rows and action sheets: registered with the toolkit when the messaging code first
// loads, with their sheets, so the first load carries neither.
import '../../styles/messaging-toolkit.less';
import type { Actions as ActionsTypes } from 'framework7/components/actions';
import Actions from 'framework7/components/actions';
import type { Swipeout as SwipeoutTypes } from 'framework7/components/swipeout';
import Swipeout from 'framework7/components/swipeout';
import { myApp } from '../ui/f7';

type WithModules = typeof myApp & SwipeoutTypes.AppMethods & ActionsTypes.AppMethods;

const ready = Promise.all([myApp.loadModule(Swipeout), myApp.loadModule(Actions)]).then(() => {
  const app = myApp as WithModules & { swipeout: { init?: () => void } };
  // The toolkit binds the swipe gestures when the app starts, which is over by now.
  app.swipeout.init?.();
  return app as WithModules;
});

/** The toolkit app with swipe-outs and action sheets, once they are registered. */
export function toolkit(): Promise<WithModules> {
  return ready;
}

/** The app for code that runs after the module above has loaded (rows are drawn after that). */
export const f7 = myApp as WithModules;
