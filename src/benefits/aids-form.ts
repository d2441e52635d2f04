// What the two aid forms share: the block of the member's education status, the status sent, the
// stored questionnaire answers, the data of a request, and the answer of a request.
import { alertRefusal, alertText } from '../core/dialogs';
import { removeLoader, showLoaderSuccess } from '../core/loader';
import type { ResultHandler } from '../core/service';
import { setMember, state } from '../core/state';
import type { People } from '../core/types';
import {
  type Education,
  PLASTIC_CARD_QUESTION_ID,
  type QuizQuestion,
  STATUS_ACCEPTED,
  STATUS_KNOWN,
  STATUS_PENDING,
} from '../protocol/aids';
import type { AidRequestAnswer } from './aids-api';

/** A successful request shows the check mark this long before the page reloads. */
export const SUCCESS_RELOAD_DELAY_MS = 1000;

export const ANSWERS_FAILED = 'Une erreur est survenue lors de la récupération de vos données personnelles.';

export type AidBlock = 'accepted' | 'pending' | 'request';

export function knownEducation(): Partial<Education> | undefined {
  const education = state.currentUser?.education;
  return education && typeof education === 'object' ? education : undefined;
}

/** The block a page shows: accepted ("2"), pending ("0"), else the request form. */
export function aidBlock(education: Partial<Education> | undefined): AidBlock {
  if (education?.status === STATUS_ACCEPTED) return 'accepted';
  if (education?.status === STATUS_PENDING) return 'pending';
  return 'request';
}

/** "2" confirms a known education ("1"); anything else asks anew. The server decides in the end. */
export function statusToSend(education: Partial<Education> | undefined): string {
  return education?.status === STATUS_KNOWN ? STATUS_ACCEPTED : STATUS_PENDING;
}

/** Shows the block of the page's state, hides the other two. */
export function showBlock(page: HTMLElement, block: AidBlock): void {
  for (const name of ['accepted', 'pending', 'request'] as const) {
    const el = page.querySelector<HTMLElement>(`.pexa-${name}`);
    if (el) el.hidden = name !== block;
  }
}

export interface PlasticCard {
  /** The switch (value "oui" on, "non" off). */
  toggle: HTMLInputElement;
  /** The line or group that holds it. */
  line: HTMLElement;
  /** Another element that hides it with it (the apprenticeship form's switch list). */
  within?: HTMLElement | null;
}

/** A hidden line sends no plastic-card answer. */
export function plasticCardShown(card: PlasticCard): boolean {
  return !card.line.hidden && !(card.within?.hidden ?? false);
}

/**
 * The stored answers: "oui" to the plastic card turns its switch on and hides it (asked already),
 * anything else leaves it off and shown; another answered question fills the form's field of that
 * name unless the field is read-only.
 */
export function applyStoredAnswers(
  form: HTMLFormElement,
  questions: readonly QuizQuestion[],
  card: PlasticCard,
): void {
  for (const question of questions) {
    const first = question.answers?.[0];
    if (question.id === PLASTIC_CARD_QUESTION_ID) {
      const yes = first?.value === 'oui';
      card.toggle.checked = yes;
      card.line.hidden = yes;
      continue;
    }
    if (!first) continue;
    for (const el of Array.from(form.elements)) {
      if (el instanceof HTMLInputElement && el.name === question.id && !el.readOnly)
        el.value = String(first.value ?? '');
    }
  }
}

/**
 * The request data: the form's fields in page order without the visible choices and the other
 * names left out, then the plastic-card answer when its switch is shown.
 */
export function requestData(
  pairs: readonly [string, string][],
  leftOut: readonly string[],
  card: PlasticCard,
): [string, string][] {
  const data = pairs.filter(([name]) => !leftOut.includes(name) && name !== PLASTIC_CARD_QUESTION_ID);
  if (plasticCardShown(card)) data.push([PLASTIC_CARD_QUESTION_ID, card.toggle.checked ? 'oui' : 'non']);
  return data;
}

export const CHOICE_TEXT_FIELDS = ['establishment', 'diplome', 'type'] as const;

/**
 * An accepted request: the member record takes `changes` and the new education, if any, and goes
 * back to the shell's one writer. False when nothing changed (nobody signed in, nothing to keep).
 */
export function keepInMember(answer: AidRequestAnswer, changes: Partial<People> = {}): boolean {
  const member = state.currentUser;
  if (!member) return false;
  const education = answer.education;
  if (!education && Object.keys(changes).length === 0) return false;
  Object.assign(member, changes, education ? { education } : {});
  setMember(member);
  return true;
}

/**
 * The answer of a request: on success the check mark, then the page reloads; a refusal or a failure
 * tells why and leaves the form as it is.
 */
export function requestResult(options: {
  onAccepted: (answer: AidRequestAnswer) => void;
  reload: () => void;
  failedText: string;
}): ResultHandler<AidRequestAnswer> {
  return (result) => {
    if (result.kind === 'failed') {
      removeLoader();
      alertText(options.failedText);
      return;
    }
    if (result.kind === 'refused') {
      removeLoader();
      alertRefusal(result);
      return;
    }
    showLoaderSuccess();
    options.onAccepted(result.value);
    setTimeout(() => {
      removeLoader();
      options.reload();
    }, SUCCESS_RELOAD_DELAY_MS);
  };
}
