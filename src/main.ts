// Entry of the app: toolkit, main view, stored state, then the wiring when the document is ready.
import '../styles/index.css';
import { myApp } from './app/f7';
import { documentReady } from './app/ready';
import { app, installGlobalPageInitHook } from './app/startup';
import { loadStoredState, state } from './core/state';
import { isWindowsPhone } from './platform/device';

installGlobalPageInitHook();
app.initialize();

loadStoredState();
state.isWindowsPhone = isWindowsPhone();

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', documentReady, { once: true });
} else {
  documentReady();
}

// Handy for debugging in a web view's inspector; nothing reads it.
(window as unknown as { tessivar: unknown }).tessivar = { myApp, state };
