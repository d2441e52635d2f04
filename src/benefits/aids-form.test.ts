/*
 * Exercises the rules the aid forms share, from the education status to the member record left
 * after an accepted request. The status and member cases work on plain values and the shared
 * state, while the answer and request cases run against a small form rebuilt in the document for
 * each test. That form gives the plastic-card question two fields of one name, a read-only hidden
 * one and the switch, since the code must treat them apart from ordinary fields. The member cases
 * share the signed-in member and localStorage, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER_KEY, state } from '../core/state';
import type { People } from '../core/types';
import {
  CONTRACT_START_QUESTION_ID,
  HIDDEN_NO_QUESTION_ID,
  PLASTIC_CARD_QUESTION_ID,
} from '../protocol/aids';
import {
  aidBlock,
  applyStoredAnswers,
  keepInMember,
  type PlasticCard,
  requestData,
  statusToSend,
} from './aids-form';

describe('status', () => {
  // Status "1" is the only one that sends "2", yet its page still shows the request form. Status
  // "2" shows the accepted block but would send "0", so the block and the sent status have to be
  // checked separately.
  it.each([
    [undefined, 'request', '0'],
    [{ status: '2' }, 'accepted', '0'],
    [{ status: '0' }, 'pending', '0'],
    [{ status: '1' }, 'request', '2'],
    [{ status: '3' }, 'request', '0'],
    [{}, 'request', '0'],
  ])('education %o shows %s and sends %s', (education, block, sent) => {
    expect(aidBlock(education)).toBe(block);
    expect(statusToSend(education)).toBe(sent);
  });
});

function form(): { form: HTMLFormElement; card: PlasticCard } {
  document.body.innerHTML = `<form>
    <input type="hidden" name="idPeople" value="P1">
    <input type="hidden" name="${HIDDEN_NO_QUESTION_ID}" value="non">
    <input type="hidden" name="idQuizz" value="Q" readonly>
    <input type="hidden" name="${PLASTIC_CARD_QUESTION_ID}" value="non" readonly>
    <input name="establishment" value="Lycée X"><input type="hidden" name="idEstablishment" value="C1">
    <input name="${CONTRACT_START_QUESTION_ID}" value="">
    <input name="frozen" value="keep" readonly>
    <ul class="switches"><li class="line"><input type="checkbox" name="${PLASTIC_CARD_QUESTION_ID}" value="oui"></li></ul>
  </form>`;
  const el = document.querySelector('form') as HTMLFormElement;
  const line = el.querySelector('.line') as HTMLElement;
  return {
    form: el,
    card: {
      toggle: line.querySelector('input') as HTMLInputElement,
      line,
      within: el.querySelector<HTMLElement>('.switches'),
    },
  };
}

/**
 * Without a value the answers list is empty, not a list holding an undefined value, so the
 * question counts as unanswered and its field is left alone.
 */
const answer = (id: string, value?: string) => ({ id, answers: value === undefined ? [] : [{ value }] });

describe('stored answers', () => {
  it('fill the fields named by their question, never a read-only one', () => {
    const { form: f, card } = form();
    applyStoredAnswers(
      f,
      [
        answer(CONTRACT_START_QUESTION_ID, '01/09/2025'),
        answer(HIDDEN_NO_QUESTION_ID, 'oui'),
        answer('frozen', 'x'),
        answer('idQuizz', 'y'),
        answer('idPeople'),
      ],
      card,
    );
    // The cast holds only for a name borne by a single field; for the plastic-card name, namedItem
    // would return a list of both.
    const value = (name: string) => (f.elements.namedItem(name) as HTMLInputElement).value;
    expect(value(CONTRACT_START_QUESTION_ID)).toBe('01/09/2025');
    expect(value(HIDDEN_NO_QUESTION_ID)).toBe('oui');
    expect(value('frozen')).toBe('keep');
    expect(value('idQuizz')).toBe('Q');
    expect(value('idPeople')).toBe('P1');
  });

  it.each([
    ['oui', true, true],
    ['non', false, false],
  ])('a stored "%s" to the plastic card: switch on %s, hidden %s', (stored, on, hidden) => {
    const { form: f, card } = form();
    // Starts the line in the opposite state, so the test passes only if the stored answer really
    // sets it, in both directions.
    card.line.hidden = !hidden;
    applyStoredAnswers(f, [answer(PLASTIC_CARD_QUESTION_ID, stored)], card);
    expect(card.toggle.checked).toBe(on);
    expect(card.line.hidden).toBe(hidden);
  });
});

describe('request data', () => {
  // The last pair says "oui" while the switch starts unchecked: the expected "non" proves the
  // answer is read from the switch, not from these pairs.
  const pairs: [string, string][] = [
    ['idPeople', 'P1'],
    ['idQuizz', 'Q'],
    [PLASTIC_CARD_QUESTION_ID, 'non'],
    ['establishment', 'Lycée X'],
    ['idEstablishment', 'C1'],
    [PLASTIC_CARD_QUESTION_ID, 'oui'],
  ];

  it('leaves out the shown choices and both card fields, then adds the card answer of a shown switch', () => {
    const { card } = form();
    expect(requestData(pairs, ['establishment'], card)).toEqual([
      ['idPeople', 'P1'],
      ['idQuizz', 'Q'],
      ['idEstablishment', 'C1'],
      [PLASTIC_CARD_QUESTION_ID, 'non'],
    ]);
    card.toggle.checked = true;
    expect(requestData(pairs, ['establishment'], card).at(-1)).toEqual([PLASTIC_CARD_QUESTION_ID, 'oui']);
  });

  // Either element is enough to drop the answer; in the second row the line's own hidden flag
  // stays false.
  it.each([
    ['its line is hidden', (card: PlasticCard) => (card.line.hidden = true)],
    ['its list is hidden', (card: PlasticCard) => ((card.within as HTMLElement).hidden = true)],
  ])('sends no card answer when %s', (_label, hide) => {
    const { card } = form();
    hide(card);
    expect(requestData(pairs, ['establishment'], card).map(([name]) => name)).toEqual([
      'idPeople',
      'idQuizz',
      'idEstablishment',
    ]);
  });
});

describe('member record after an accepted request', () => {
  afterEach(() => {
    state.currentUser = undefined;
    localStorage.clear();
  });
  // A missing key parses to null, which is how the cases below tell that nothing was written.
  const stored = () => JSON.parse(localStorage.getItem(MEMBER_KEY) ?? 'null');

  it.each([
    ['an education', { education: { status: '0' } }, {}, { id: 'P1', education: { status: '0' } }],
    ['changes only', {}, { firstname: 'Léa' }, { id: 'P1', firstname: 'Léa' }],
    ['nothing new', {}, {}, null],
  ])('%s: kept in memory and stored once, or left alone', (_case, answer, changes, expected) => {
    // Each row needs its own member object, because keepInMember changes it in place.
    state.currentUser = { id: 'P1' } as People;
    const kept = keepInMember(answer, changes as Partial<People>);
    expect(kept).toBe(expected !== null);
    expect(stored()).toEqual(expected);
    if (expected) expect(state.currentUser).toEqual(expected);
  });

  it('keeps nothing when nobody is signed in', () => {
    expect(keepInMember({ education: { status: '0' } })).toBe(false);
    expect(stored()).toBeNull();
  });
});
