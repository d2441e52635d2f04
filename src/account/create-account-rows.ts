// Popup rows of account creation and forgotten credentials; their code loads when first opened.
import { addPopupRow } from '../app/popups';

addPopupRow('#popup-createAccount', 'open', (popup) =>
  import('./create-account').then((m) => m.initPopupCreateAccount(popup)),
);
addPopupRow('#popup-parameters', 'open', (popup) =>
  import('./forgotten').then((m) => m.initPopupParameters(popup)),
);
