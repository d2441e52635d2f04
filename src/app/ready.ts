// The document-ready pass: wires the whole app once, in this order.
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { checkUserConnection } from '../account/session';
import { useBrowserRoot } from '../core/config';
import { isDevice } from '../platform/device';
import { installPageHandlers } from './pages';
import { installPopupHandlers } from './popups';
import { setSessionCheck } from './startup';

export function documentReady(): void {
  // 1. Dates in French
  dayjs.extend(customParseFormat);
  dayjs.extend(relativeTime);
  dayjs.locale('fr');

  // Popup handlers and page-init handlers
  installPopupHandlers();
  installPageHandlers();

  setSessionCheck(checkUserConnection);

  // Last: the mode test. In a browser the server is the page's own origin and the check runs now.
  if (!isDevice()) {
    useBrowserRoot(window.location.origin);
    checkUserConnection();
  }
}
