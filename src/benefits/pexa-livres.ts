// The school-book aid ("Pexa Livres scolaires"): the status of the member's aid, or the form where
// the member confirms or chooses the education centre, level and stream, and may ask for a card.
import '../../styles/aids.css';
import { alertText } from '../core/dialogs';
import { clearRowMarks } from '../core/forms';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { state } from '../core/state';
import { validateForm } from '../core/validate';
import { currentPageName, loadPage } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { fetchStoredAnswers, sendSchoolBookRequest } from './aids-api';
import {
  ANSWERS_FAILED,
  aidBlock,
  applyStoredAnswers,
  CHOICE_TEXT_FIELDS,
  keepInMember,
  knownEducation,
  type PlasticCard,
  requestData,
  requestResult,
  showBlock,
  statusToSend,
} from './aids-form';
import { getEducationCenters, resetEducationPopups } from './education-centers';

/**
 * The centre request, the check on the page in front and the reload all use this name, so they
 * must keep sharing it.
 */
export const PAGE = 'pexa_livres';
export const SEND_FAILED =
  "Une erreur est survenue lors de l'envoi de votre demande 'Pexa Livres Scolaires'. Veuillez rééssayer.";

/**
 * Each label input is paired with its id input, and both are emptied together so that no id
 * outlives the text it belongs to. A name without an input in the form is skipped.
 */
const CHOICE_FIELDS = ['establishment', 'idEstablishment', 'diplome', 'idDiplome', 'type', 'idType'];

/** Leaving by the back button: the six choice fields are emptied and the choice popups reset. */
export function leavePexaLivres(page: HTMLElement | undefined): void {
  // Without a page or form nothing is emptied, but the popups are still reset below.
  const form = page?.querySelector<HTMLFormElement>('#pexaLivresForm');
  for (const name of CHOICE_FIELDS) {
    const field = form?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (field) field.value = '';
  }
  resetEducationPopups();
}

export function initPagePexaLivres(ctx: PageContext): void {
  const page = ctx.el;
  const education = knownEducation();
  const block = aidBlock(education);
  showBlock(page, block);
  // Only the request block has a form to wire; for any other block no loader is set and nothing is
  // fetched.
  if (block !== 'request') return;
  const form = page.querySelector<HTMLFormElement>('#pexaLivresForm');
  const member = state.currentUser;
  const line = page.querySelector<HTMLElement>('.plastic-card-line');
  const toggle = line?.querySelector<HTMLInputElement>('input[type="checkbox"]');
  // This return comes before the loader is set, so a page lacking one of these parts is not left
  // with a spinner.
  if (!form || !member || !line || !toggle) return;
  // Answers can arrive after the member has left; a page taken out of the document is then left
  // alone.
  const alive = () => page.isConnected;
  const card: PlasticCard = { toggle, line };

  // The submit control sits in the navbar, outside the page element, and is shown only once there
  // is a form to send.
  const submit = ctx.navbar?.querySelector<HTMLElement>('.pexa-submit');
  if (submit) submit.hidden = false;
  const known = page.querySelector<HTMLElement>('.aid-explanation-known');
  const fresh = page.querySelector<HTMLElement>('.aid-explanation-new');
  // Exactly one of the two explanations shows, depending on whether an education is already known.
  if (known) known.hidden = !education;
  if (fresh) fresh.hidden = Boolean(education);

  const field = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const idPeople = field('idPeople');
  const status = field('status');
  if (idPeople) idPeople.value = member.id;
  if (status) status.value = statusToSend(education);

  setLoader();
  const answers = fetchStoredAnswers(member.id, (result) => {
    // A result that is neither found nor failed changes nothing: the form stays as it is and no
    // alert appears.
    if (!alive()) return;
    if (result.kind === 'found') applyStoredAnswers(form, result.value, card);
    else if (result.kind === 'failed') alertText(ANSWERS_FAILED);
  });
  // Both requests are started before either is awaited, so they run side by side under one loader.
  const centres = getEducationCenters(PAGE, form);
  // The centre request removes every loader when it ends; a failed one leaves nothing behind either.
  void Promise.all([answers, centres]).then(() => removeLoader());

  ctx.navbar?.querySelector('.back')?.addEventListener('click', () => leavePexaLivres(page));

  // Runs only for a form that passed validation. Row marks of an earlier attempt are cleared
  // first, and the form is read at this moment, so late edits are included.
  const send = () => {
    clearRowMarks(form);
    const data = requestData(serializeForm(form), CHOICE_TEXT_FIELDS, card);
    setLoader();
    sendSchoolBookRequest(
      data,
      requestResult({
        failedText: SEND_FAILED,
        onAccepted: (answer) => {
          keepInMember(answer);
        },
        reload: () => {
          // The member may have moved to another page while the request ran, and a reload would
          // pull them back. When it does run, the page starts again and chooses its block afresh.
          if (alive() && currentPageName() === PAGE) loadPage(PAGE, { reload: true });
        },
      }),
    );
  };
  // An invalid form only marks its rows.
  const validator = validateForm(form, { submitHandler: send, invalidHandler: () => undefined });
  // The click never sends by itself: the validator decides between `send` and marking the rows.
  submit?.addEventListener('click', (event) => {
    event.preventDefault();
    void validator.submit();
  });
}
