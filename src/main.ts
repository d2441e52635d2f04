// Entry of the app: toolkit, main view over the faces' routes, stored state, then the wiring when the document is ready.
import '../styles/index.css';
import { documentReady } from './app/ready';
import { routes } from './app/routes';
import { app, installGlobalPageInitHook, loadStartState } from './app/startup';
import * as focus from './core/focus';
import { state } from './core/state';
import * as text from './core/text';
import * as validate from './core/validate';
import { isWindowsPhone } from './platform/device';
import { feedLists } from './social/store';
import { createMainView, myApp } from './ui/f7';

createMainView(routes);
installGlobalPageInitHook();
app.initialize();

loadStartState();
state.isWindowsPhone = isWindowsPhone();

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', documentReady, { once: true });
} else {
  documentReady();
}

// Handy for debugging in a web view's inspector and for the browser tests; nothing in the app reads
// it. The form tools load on demand only.
(window as unknown as { tessivar: unknown }).tessivar = {
  myApp,
  state,
  feedLists,
  formTools: async () => ({
    ...validate,
    ...focus,
    ...text,
    ...(await import('./core/pickers')),
    ...(await import('./core/phones')),
    ...(await import('./core/forms')),
  }),
};
