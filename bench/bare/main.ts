// The bare toolkit page: Framework7 with the components the app registers and their stock sheets,
// configured like the app's shell and nothing else.

import { components } from 'virtual:bare-toolkit';
import Framework7 from 'framework7/lite';

Framework7.use(components);

const app = new Framework7({
  el: '#app',
  theme: 'auto',
  initOnDeviceReady: false,
  view: { animate: false, xhrCache: false, preloadPreviousPage: false, browserHistory: false },
});
app.views.create('.view-main', { main: true });
