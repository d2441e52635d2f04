// The document-ready pass: wires the whole app once, in this order.
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useBrowserRoot } from '../core/config';
import { focusInputsListener } from '../core/focus';
import { state } from '../core/state';
import { installValidator } from '../core/validate';
import { isDevice, platform } from '../platform/device';
import { hideAccessoryBar, onKeyboardShown } from '../platform/keyboard';
import { installBackAndMenuButtons, installPauseAndResume } from './device-keys';
import { installSessionShell } from './enter';
import { installPageHandlers } from './pages';
import { installPopupHandlers } from './popups';
import { faceRoutes } from './routes';
import { setSessionCheck } from './startup';
import { subsystems } from './subsystems';
import {
  installElementHandlers,
  installFormBehaviours,
  installStartScreenButtons,
  installTabBarMarks,
} from './wiring';

/** iOS: the keyboard's accessory bar is hidden this long after the pass. */
export const ACCESSORY_BAR_DELAY_MS = 1000;

/** The sign-in of the face that has it. */
function checkSession(): void {
  for (const face of subsystems) face.signIn?.check();
}

export function documentReady(): void {
  installSessionShell();

  // 1. Dates in French
  dayjs.extend(customParseFormat);
  dayjs.extend(relativeTime);
  dayjs.locale('fr');

  // 2. The soft keyboard's height, for the fields and comments that must stay above it
  onKeyboardShown((height) => {
    state.keyboardHeight = height;
  });

  // 3. Focus, soft keyboard and Enter handling
  focusInputsListener();

  // 4. Validator defaults and the e-mail uniqueness check
  installValidator();

  // 5-7. Tab bar and side menu marks, element handlers, form behaviours. The phone widgets'
  // flag and country handlers come with the first widget, so the phone library loads only then.
  installTabBarMarks();
  installElementHandlers();
  installFormBehaviours();

  // 8. Login popup
  for (const face of subsystems) face.signIn?.install();

  // 9-10. Popup handlers and page-init handlers
  installPopupHandlers(subsystems.flatMap((face) => face.popups ?? []));
  installPageHandlers(faceRoutes);

  // 11. Start screen buttons
  installStartScreenButtons(() => {
    for (const face of subsystems) face.signIn?.openLogin();
  });

  // 12. Back and menu buttons
  installBackAndMenuButtons();

  // 13. iOS keyboard accessory bar
  setTimeout(() => {
    if (isDevice() && platform() === 'ios') hideAccessoryBar();
  }, ACCESSORY_BAR_DELAY_MS);

  // 14. Pause and resume
  installPauseAndResume();

  setSessionCheck(checkSession);

  // 15. The mode test. In a browser the server is the page's own origin and the check runs now.
  if (!isDevice()) {
    useBrowserRoot(window.location.origin);
    checkSession();
  }
}
