// The education centre, level and stream of the aid forms: the centres of the form's scheme, then
// the levels and streams of the chosen centre, chosen in three popups of the document and written
// into the form's fields. A member's known education is pre-selected; a single choice takes itself.
//
// API
//   getEducationCenters(pexa, form)   starts the centre fetch and gives its pending call
//   resetEducationPopups()            the forms' back buttons: no centre checked, level and stream
//                                     popups emptied, the running choices stopped
//
// Each call starts a new choice session over the given form. A continuation or timer of an older
// session, or of a form that has left the document, does nothing.
import { alertText } from '../core/dialogs';
import { removeLoader, setLoader } from '../core/loader';
import { state } from '../core/state';
import { getValidator, markField } from '../core/validate';
import { hideKeyboard } from '../platform/keyboard';
import type { Aptitude, Centre, Education } from '../protocol/aids';
import { myApp } from '../ui/f7';
import { fetchAptitudes, fetchCentres } from './aids-api';
import {
  centresMarkup,
  degreesTemplate,
  levelList,
  levelToPreselect,
  offersStream,
  popupTitles,
  spinneretsTemplate,
  streamList,
} from './education-lists';

/** A list that arrives chooses its single entry, or the member's known one, after this delay. */
export const SELF_CHOICE_DELAY_MS = 250;
/** A choice field that opened its popup closes the soft keyboard after this delay (device). */
export const KEYBOARD_CLOSE_DELAY_MS = 250;

export const CENTRES_POPUP = '#popup-education-centers';
export const LEVELS_POPUP = '#popup-degrees';
export const STREAMS_POPUP = '#popup-spinnerets';

export const NO_CENTRE_FOUND = "Aucun centre de formation n'a été trouvé.";
export const CENTRES_FAILED = 'Une erreur est survenue lors de la récupération des centres de formation.';
export const NO_LEVEL_FOUND = "Aucun niveau n'a été trouvé. Veuillez rééssayer.";
export const LEVELS_FAILED = 'Une erreur est survenue lors de la récupération des niveaux.';

const popupEl = (selector: string) => document.querySelector<HTMLElement>(selector);

function closePopupIfOpen(selector: string): void {
  const popup = popupEl(selector);
  if (popup?.classList.contains('modal-in')) myApp.popup.close(popup);
}

function knownEducation(): Partial<Education> | undefined {
  const education = state.currentUser?.education;
  return education && typeof education === 'object' ? education : undefined;
}

/** The text a radio item shows. */
function itemTitle(radio: HTMLInputElement): string {
  return radio.closest('label')?.querySelector('.item-title')?.textContent ?? '';
}

function radios(selector: string, name: string): HTMLInputElement[] {
  return Array.from(popupEl(selector)?.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`) ?? []);
}

interface ChoiceFields {
  establishment: HTMLInputElement;
  idEstablishment: HTMLInputElement;
  diplome: HTMLInputElement;
  idDiplome: HTMLInputElement;
  type: HTMLInputElement;
  idType: HTMLInputElement;
}

function choiceFields(form: HTMLFormElement): ChoiceFields | undefined {
  const named = (name: string) => {
    const el = form.elements.namedItem(name);
    return el instanceof HTMLInputElement ? el : undefined;
  };
  const fields = {
    establishment: named('establishment'),
    idEstablishment: named('idEstablishment'),
    diplome: named('diplome'),
    idDiplome: named('idDiplome'),
    type: named('type'),
    idType: named('idType'),
  };
  return Object.values(fields).every(Boolean) ? (fields as ChoiceFields) : undefined;
}

class ChoiceSession {
  private readonly scope = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private centreCount = 0;
  private aptitudes: Aptitude[] = [];
  private levels: { value: string; name: string }[] = [];
  private streams: { value: string; name: string }[] = [];
  private levelFetch = 0;

  constructor(
    readonly pexa: string,
    readonly form: HTMLFormElement,
    private readonly fields: ChoiceFields,
  ) {}

  alive(): boolean {
    return current === this && this.form.isConnected;
  }

  end(): void {
    this.scope.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(run: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive()) run();
    }, delayMs);
    this.timers.add(timer);
  }

  private on(target: EventTarget | null, event: string, handler: (event: Event) => void): void {
    target?.addEventListener(event, handler, { signal: this.scope.signal });
  }

  /** The field is valid again: the validator clears its mark (a form without one: the row alone). */
  private cleared(field: HTMLInputElement): void {
    const validator = getValidator(this.form);
    if (validator) validator.element(field);
    else markField(field, false);
  }

  /** Opens a choice popup from its field, then closes the soft keyboard on a device. */
  private openFrom(field: HTMLInputElement, selector: string, title?: string): void {
    const popup = popupEl(selector);
    if (!popup) return;
    if (title !== undefined) {
      const heading = popup.querySelector('.navbar .title');
      if (heading) heading.textContent = title;
    }
    // Left focused, the field would not open the popup again on the next tap.
    field.blur();
    myApp.popup.open(popup);
    this.later(hideKeyboard, KEYBOARD_CLOSE_DELAY_MS);
  }

  // ---- Centres ---------------------------------------------------------------------------------

  showCentres(centres: Centre[]): void {
    this.centreCount = centres.length;
    const list = popupEl(CENTRES_POPUP)?.querySelector('ul');
    if (list) list.innerHTML = centresMarkup(centres);
    const f = this.fields;
    this.on(f.idEstablishment, 'change', () => this.fetchLevels());
    this.on(popupEl(CENTRES_POPUP), 'change', (event) => {
      const radio = event.target;
      if (radio instanceof HTMLInputElement && radio.name === 'education-center') this.chooseCentre(radio);
    });
    this.on(popupEl(LEVELS_POPUP), 'change', (event) => {
      const radio = event.target;
      if (radio instanceof HTMLInputElement && radio.name === 'degree') this.chooseLevel(radio);
    });
    this.on(popupEl(STREAMS_POPUP), 'change', (event) => {
      const radio = event.target;
      if (radio instanceof HTMLInputElement && radio.name === 'spinneret') this.chooseStream(radio);
    });
    this.on(f.idDiplome, 'change', () => this.buildStreams());
    this.on(f.establishment, 'focus', () => {
      if (this.centreCount > 1) this.openFrom(f.establishment, CENTRES_POPUP);
    });
    this.on(f.diplome, 'focus', () => {
      if (f.establishment.value !== '' && this.levels.length > 0)
        this.openFrom(f.diplome, LEVELS_POPUP, popupTitles(this.pexa).levels);
    });
    this.on(f.type, 'focus', () => {
      if (
        f.establishment.value !== '' &&
        f.diplome.value !== '' &&
        this.levels.length > 0 &&
        this.streams.length > 0
      )
        this.openFrom(f.type, STREAMS_POPUP, popupTitles(this.pexa).streams);
    });

    this.later(() => {
      const all = radios(CENTRES_POPUP, 'education-center');
      const education = knownEducation();
      const pick =
        all.length === 1 ? all[0] : education ? all.find((r) => r.value === education.idPeople) : undefined;
      if (pick) {
        pick.checked = true;
        this.chooseCentre(pick);
      }
    }, SELF_CHOICE_DELAY_MS);
  }

  private chooseCentre(radio: HTMLInputElement): void {
    const f = this.fields;
    f.establishment.value = itemTitle(radio);
    f.idEstablishment.value = radio.value;
    f.idEstablishment.dispatchEvent(new Event('change', { bubbles: true }));
    this.cleared(f.establishment);
    closePopupIfOpen(CENTRES_POPUP);
  }

  // ---- Levels ----------------------------------------------------------------------------------

  private fetchLevels(): void {
    const f = this.fields;
    const fetch = ++this.levelFetch;
    this.levels = [];
    const stale = () => fetch !== this.levelFetch || !this.alive();
    setLoader();
    for (const field of [f.diplome, f.idDiplome, f.type, f.idType]) field.value = '';
    fetchAptitudes(f.idEstablishment.value, (result) => {
      try {
        if (stale()) return;
        if (result.kind === 'found') this.showLevels(result.value);
        else if (result.kind === 'refused') {
          this.aptitudes = [];
          this.streams = [];
          for (const selector of [LEVELS_POPUP, STREAMS_POPUP]) {
            const popup = popupEl(selector);
            if (popup) popup.innerHTML = '';
          }
          alertText(NO_LEVEL_FOUND);
        } else alertText(LEVELS_FAILED);
      } finally {
        removeLoader();
      }
    });
  }

  private showLevels(aptitudes: Aptitude[]): void {
    this.aptitudes = aptitudes;
    this.levels = levelList(aptitudes);
    const preselected = levelToPreselect(aptitudes, knownEducation());
    const popup = popupEl(LEVELS_POPUP);
    if (popup) popup.innerHTML = degreesTemplate({ degrees: this.levels });
    this.later(() => {
      const all = radios(LEVELS_POPUP, 'degree');
      const pick =
        all.length === 1
          ? all[0]
          : preselected !== undefined
            ? all.find((r) => r.value === preselected)
            : undefined;
      if (pick) {
        pick.checked = true;
        this.chooseLevel(pick);
      }
    }, SELF_CHOICE_DELAY_MS);
  }

  private chooseLevel(radio: HTMLInputElement): void {
    const f = this.fields;
    f.diplome.value = itemTitle(radio);
    f.idDiplome.value = radio.value;
    f.idDiplome.dispatchEvent(new Event('change', { bubbles: true }));
    this.cleared(f.diplome);
    closePopupIfOpen(LEVELS_POPUP);
  }

  // ---- Streams ---------------------------------------------------------------------------------

  private buildStreams(): void {
    const f = this.fields;
    this.streams = streamList(this.aptitudes, f.diplome.value);
    const popup = popupEl(STREAMS_POPUP);
    if (popup) popup.innerHTML = spinneretsTemplate({ spinnerets: this.streams });
    f.type.value = '';
    f.idType.value = '';
    this.later(() => {
      const all = radios(STREAMS_POPUP, 'spinneret');
      const education = knownEducation();
      const pick =
        all.length === 1
          ? all[0]
          : offersStream(this.aptitudes, education)
            ? all.find((r) => r.value === education?.idType)
            : undefined;
      if (pick) {
        pick.checked = true;
        this.chooseStream(pick);
      }
    }, SELF_CHOICE_DELAY_MS);
  }

  private chooseStream(radio: HTMLInputElement): void {
    const f = this.fields;
    f.type.value = itemTitle(radio);
    f.idType.value = radio.value;
    this.cleared(f.type);
    closePopupIfOpen(STREAMS_POPUP);
  }
}

let current: ChoiceSession | undefined;

/**
 * Starts the centre fetch of a form (`pexa_livres` or `pexa_apprentissage`) and gives its pending
 * call, which the form waits for with its own fetches. The school-book form shows the loader for
 * it; both remove every loader when it ends.
 */
export function getEducationCenters(pexa: string, form: HTMLFormElement) {
  current?.end();
  const fields = choiceFields(form);
  const session = fields ? new ChoiceSession(pexa, form, fields) : undefined;
  current = session;
  const books = pexa === 'pexa_livres';
  const alive = () => session?.alive() === true;
  if (books) setLoader();
  return fetchCentres(pexa, (result) => {
    try {
      if (!alive()) return;
      if (result.kind === 'found') session?.showCentres(result.value);
      else alertText(result.kind === 'refused' ? NO_CENTRE_FOUND : CENTRES_FAILED);
    } finally {
      if (books) removeLoader();
    }
  });
}

export function resetEducationPopups(): void {
  current?.end();
  current = undefined;
  for (const radio of radios(CENTRES_POPUP, 'education-center')) radio.checked = false;
  for (const selector of [LEVELS_POPUP, STREAMS_POPUP]) {
    const popup = popupEl(selector);
    if (popup) popup.innerHTML = '';
  }
}
