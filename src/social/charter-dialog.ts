// The charter dialog: accepting it grants the member the social network's right on the server.
import { appImage } from '../core/config';
import { alertText } from '../core/dialogs';
import { state } from '../core/state';
import { setJSON, setText } from '../core/storage';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import { openPopup } from '../ui/popup';
import { addSocialRight } from './api';
import { SOCIAL_ACCESS_KEY } from './charter';

/**
 * The id `acceptTermsOfUse` is how `displaySocialTermsOfUse` finds the button once the dialog has
 * opened, so the two must change together.
 */
export const CHARTER_TEXT =
  '<p>Cette application doit être un lieu d’échange sympathique et agréable pour tous. Pour ce faire, il est nécessaire d’établir un cadre autour duquel nous pourrons tous échanger.</p>' +
  "<p>Si le modérateur estime qu'une publication est non conforme aux bons usages du net, à la loi française ou à " +
  '<a href="#" class="charterLink">notre charte de bonne conduite</a>, il se réserve le droit de la supprimer sans préavis.</p>' +
  '<br><a href="#" class="button button-large button-fill" id="acceptTermsOfUse">J\'accepte les conditions d\'utilisation</a>';

/**
 * Same wording as the button in `CHARTER_TEXT`; it is put back as plain text after the loader
 * image has replaced the button's content.
 */
const ACCEPT_LABEL = "J'accepte les conditions d'utilisation";

/** What the page in front becomes once the charter is accepted. */
function afterAcceptance(): void {
  const name = currentPageName();
  // The profile page is not reloaded: its controls are unlocked in place and the new-post popup
  // opens over it.
  if (name === 'profile') {
    const page = pageInFront();
    page?.querySelector('#editPostBtn')?.removeAttribute('disabled');
    for (const link of Array.from(page?.querySelectorAll('.no-result .firstPost') ?? [])) link.remove();
    openPopup('#popup-newPost');
    return;
  }
  if (!name) return;
  // The page is drawn again by its own init, now with the charter accepted.
  const page = pageInFront();
  // The reload keeps the current route's query: a page `x` with `{ id: '12' }` is loaded as
  // `x?id=12`, and with an empty query as plain `x`.
  const query = page ? (myApp.views.main?.router.currentRoute?.query ?? {}) : {};
  const search = new URLSearchParams(query as Record<string, string>).toString();
  loadPage(search ? `${name}?${search}` : name, { reload: true });
}

export function displaySocialTermsOfUse(): void {
  const dialog = myApp.dialog.create({
    title: "Charte d'utilisation",
    text: CHARTER_TEXT,
    buttons: [{ text: 'Fermer' }],
  });
  // Belongs to this one dialog and is not reset, as both outcomes close it; further clicks during
  // the request are ignored, and another try needs a new dialog.
  let sent = false;
  dialog.on('opened', () => {
    const button = dialog.el?.querySelector<HTMLElement>('#acceptTermsOfUse');
    button?.addEventListener('click', async (event) => {
      event.preventDefault();
      if (sent) return;
      sent = true;
      const user = state.currentUser;
      button.innerHTML = `<img src="${appImage('loaders/rings.svg')}" alt="Veuillez patientez...">`;
      // Without a current user no request is sent, and the undefined result leads to the error
      // branch.
      const result = user ? await addSocialRight(user.id) : undefined;
      if (user && result?.kind === 'found') {
        // Memory and storage are both updated before `afterAcceptance`, since the page it reloads
        // must already find the charter accepted.
        (user as { socialAccess: unknown }).socialAccess = true;
        setJSON('currentUser', user);
        setText(SOCIAL_ACCESS_KEY, '1');
        dialog.close();
        afterAcceptance();
        return;
      }
      button.textContent = ACCEPT_LABEL;
      dialog.close();
      alertText("Une erreur est survenue lors de l'acceptation des conditions d'utilisation.");
    });
  });
  dialog.open();
}
