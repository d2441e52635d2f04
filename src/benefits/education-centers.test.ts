/*
 * Drives the choice of education centre, level and stream on an aid form, from the service answers
 * to the filled fields. A small form and three popups are built afresh for each case, and both
 * services hold their requests until the test answers them. Timers are faked while promises stay
 * real, so a case first awaits an answer and then advances the clock to let a delayed choice
 * happen. Requests and popups outlive a single call, so the clean-up after each case must end them
 * before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Aptitude, type Centre, targetOf } from '../protocol/aids';
import type { HeldRequest } from '../test-kit/web-service';

/**
 * Mock factories are hoisted above ordinary constants, so a spy used inside one has to be created
 * by vi.hoisted.
 */
const hideKeyboard = vi.hoisted(() => vi.fn());

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
// Replaced by spies so that a case can count how often the loader is removed.
vi.mock('../core/loader', () => ({ setLoader: vi.fn(), removeLoader: vi.fn() }));
vi.mock('../platform/keyboard', () => ({ hideKeyboard }));

/**
 * These imports follow the mocks, so the page module and the test share the same mocked toolkit
 * and loader.
 */
const { myApp, toolkit } = await import('../test-kit/toolkit');
const alert = myApp.dialog.alert;
const { fakeWebService } = await import('../test-kit/web-service');
const { requestEvents } = await import('../core/http');
const { removeLoader } = await import('../core/loader');
const { state } = await import('../core/state');
const { escapeHtml } = await import('../core/escape');
const { getEducationCenters, NO_LEVEL_FOUND, SELF_CHOICE_DELAY_MS, resetEducationPopups } = await import(
  './education-centers'
);

const service = fakeWebService();
/**
 * Fragments of the request addresses: the fake service is set up by them, and asked() filters by
 * them.
 */
const CENTRES = 'targets/_item.asp';
const APTITUDES = 'aptitudes/_search.asp';

/** The requests of a service held back so far, in the order sent. */
const asked = (path: string) => service.held.filter((request) => request.url.includes(path));
/**
 * Gives undefined when there is no such request and null when the request lacks the parameter, so
 * a failing check tells the two apart.
 */
const param = (request: HeldRequest | undefined, name: string) =>
  request ? new URL(request.url).searchParams.get(name) : undefined;

/** Every request has ended (its answer read by the page). */
const ended = () =>
  new Promise<void>((resolve) => {
    // With nothing pending no end event would come, so waiting for one would hang.
    if (requestEvents.pending === 0) resolve();
    else requestEvents.onAllEnded(resolve, { once: true });
  });

/** Answers a held request, or leaves it without answer, and waits until the page has read it. */
async function answer(request: HeldRequest | undefined, payload: unknown | 'no answer'): Promise<void> {
  // Fails at once with a clear message instead of waiting for an answer to a request the page
  // didn't send.
  if (!request) throw new Error('no such request');
  if (payload === 'no answer') request.fail();
  else request.release(payload);
  // The page reads its answer asynchronously. Checking the fields before this point would see the
  // state from before the answer.
  await ended();
}

/**
 * The popup label joins gender and name, so the centre C2 is picked as "Lycée C2".
 */
const centre = (id: string, name = id): Centre => ({ id, gender: 'Lycée', name, postalCode: '' });
/**
 * One aptitude ties a level to a single stream. A level with two streams is therefore two
 * aptitudes with the same level text.
 */
const apt = (id: string, level: string, streamId: string, stream = streamId): Aptitude => ({
  id,
  level,
  parameter: [{ id: streamId, name: stream }],
});

let form: HTMLFormElement;
const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
const labels = (popup: string) =>
  Array.from(document.querySelectorAll(`${popup} .item-title`)).map((el) => el.textContent);
/**
 * Chooses an entry by its exact title, as a tap would. Setting checked from a script fires no
 * event, so the change is dispatched by hand, and it bubbles to reach a listener placed higher up.
 * A title that isn't listed makes the helper throw.
 */
const pick = (popup: string, title: string) => {
  const label = Array.from(document.querySelectorAll(`${popup} label`)).find(
    (el) => el.querySelector('.item-title')?.textContent === title,
  );
  const radio = label?.querySelector('input') as HTMLInputElement;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
};

beforeEach(() => {
  // Only the timeouts are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  service.reset();
  // Held requests let a case choose when each answer arrives, and act on the form in between.
  service.reply(CENTRES, 'held');
  service.reply(APTITUDES, 'held');
  service.install();
  toolkit.reset();
  hideKeyboard.mockClear();
  vi.mocked(removeLoader).mockClear();
  // The visible fields each have a hidden one for the id. The establishment starts marked as an
  // error, so that a case can see a choice clear the mark.
  document.body.innerHTML = `
    <div class="popup" id="popup-education-centers"><div class="navbar"><div class="title">Centre de formation</div></div><ul></ul></div>
    <div class="popup" id="popup-degrees"></div>
    <div class="popup" id="popup-spinnerets"></div>
    <form>
      <div class="item-content has-error"><input name="establishment"><input type="hidden" name="idEstablishment"></div>
      <div class="item-content"><input name="diplome"><input type="hidden" name="idDiplome"></div>
      <div class="item-content"><input name="type"><input type="hidden" name="idType"></div>
    </form>`;
  form = document.querySelector('form') as HTMLFormElement;
  // Without an education on the user, no centre, level or stream is known beforehand. Cases that
  // need one set it before asking for the centres.
  state.currentUser = { id: 'P1' };
});

afterEach(async () => {
  // The popups are reset first, so the answers forced below find nothing of this case to fill.
  // Real timers come back only after the requests have ended.
  resetEducationPopups();
  // Requests a test left unanswered end here, so that none is pending in the next test.
  for (const request of service.held) request.fail();
  await ended();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Starts a form's centres, asked for the target of its scheme, with the given answer. */
async function withCentres(centres: Centre[], pexa = 'pexa_livres') {
  getEducationCenters(pexa, form);
  // Takes the latest request, because a case may already have asked for centres once.
  const request = asked(CENTRES).at(-1);
  expect(param(request, 'id')).toBe(targetOf(pexa));
  await answer(request, { type: true, nodes: centres });
}

describe('centres', () => {
  it('chooses a single centre by itself, fetches its levels, and its focus opens nothing', async () => {
    await withCentres([centre('C1', 'Chateaubriand')]);
    // The answer alone chooses nothing: the choice, and the request for levels that follows it,
    // wait for the delay.
    expect(asked(APTITUDES)).toHaveLength(0);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect(value('establishment')).toBe('Lycée Chateaubriand');
    expect(value('idEstablishment')).toBe('C1');
    expect(form.querySelector('.has-error')).toBeNull();
    expect(asked(APTITUDES).map((request) => param(request, 'p1'))).toEqual(['C1']);
    // With a single centre there is nothing to choose, so focusing the field must not open the
    // popup.
    input('establishment').dispatchEvent(new Event('focus'));
    expect(toolkit.popups).toEqual([]);
  });

  it('opens the popup from the field when there are several, and closes the keyboard later', async () => {
    await withCentres([centre('C1'), centre('C2')]);
    input('establishment').dispatchEvent(new Event('focus'));
    expect(toolkit.popups).toContain('#popup-education-centers');
    expect(hideKeyboard).not.toHaveBeenCalled();
    // The keyboard is hidden by a timer after the popup opens, hence no call before the clock
    // moves.
    vi.advanceTimersByTime(250);
    expect(hideKeyboard).toHaveBeenCalled();
    pick('#popup-education-centers', 'Lycée C2');
    expect(value('idEstablishment')).toBe('C2');
    expect(toolkit.done).toContain('close popup #popup-education-centers');
  });

  it.each([
    ['a refusal', { type: false }, "Aucun centre de formation n'a été trouvé."],
    ['no answer', 'no answer', 'Une erreur est survenue lors de la récupération des centres de formation.'],
  ])('tells %s to the centres, and the loader goes', async (_case, payload, text) => {
    getEducationCenters('pexa_livres', form);
    await answer(asked(CENTRES)[0], payload);
    // The dialog receives escaped text, so the expected message has to be escaped too; the
    // apostrophes would otherwise not match.
    expect(alert.mock.calls[0][0]).toBe(escapeHtml(text));
    expect(removeLoader).toHaveBeenCalledTimes(1);
  });
});

describe('levels and streams', () => {
  // a4 repeats the level and stream of a1, and S1 appears under both levels. The lists must
  // therefore drop repeats within a level without losing S1 from L1.
  const REPEATED = [
    apt('a1', 'L1', 's1', 'S1'),
    apt('a2', 'L1', 's2', 'S2'),
    apt('a3', 'L2', 's1', 'S1'),
    apt('a4', 'L1', 's1', 'S1'),
  ];

  it('lists L1 then L2, and L1 lists S1 and S2 once each', async () => {
    await withCentres([centre('C1')]);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    await answer(asked(APTITUDES)[0], { type: true, aptitudes: REPEATED });
    expect(labels('#popup-degrees')).toEqual(['L1', 'L2']);
    pick('#popup-degrees', 'L1');
    // L1 stands for three aptitudes, and the field takes the id of the first, a1.
    expect(value('idDiplome')).toBe('a1');
    expect(labels('#popup-spinnerets')).toEqual(['S1', 'S2']);
  });

  it('pre-selects the centre only when the known stream is the second aptitude of its level', async () => {
    // The known stream s2 belongs to a2, the second L1 entry in REPEATED. The centre gets filled,
    // but the level stays empty and no streams are listed, even after four more delays.
    state.currentUser = { id: 'P1', education: { status: '1', idPeople: 'C2', idType: 's2' } };
    await withCentres([centre('C1'), centre('C2')]);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect(value('idEstablishment')).toBe('C2');
    await answer(asked(APTITUDES)[0], { type: true, aptitudes: REPEATED });
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS * 4);
    expect(value('diplome')).toBe('');
    expect(labels('#popup-spinnerets')).toEqual([]);
  });

  it('fills a known education in turn, each choice 250 ms after its list', async () => {
    // Here the known stream s3 is in the first aptitude of L2, so the whole chain runs: centre C2,
    // then level L2, then stream S3.
    state.currentUser = { id: 'P1', education: { status: '1', idPeople: 'C2', idType: 's3' } };
    await withCentres([centre('C1'), centre('C2')]);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    await answer(asked(APTITUDES)[0], {
      type: true,
      aptitudes: [apt('a1', 'L1', 's1'), apt('a3', 'L2', 's3', 'S3'), apt('a4', 'L2', 's4')],
    });
    // One millisecond short of the delay the level is still empty; the next one fills it. The
    // stream then needs a full delay of its own.
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS - 1);
    expect(value('diplome')).toBe('');
    vi.advanceTimersByTime(1);
    expect(value('diplome')).toBe('L2');
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect([value('type'), value('idType')]).toEqual(['S3', 's3']);
  });

  it('empties the level and stream fields as soon as another centre is chosen', async () => {
    await withCentres([centre('C1'), centre('C2')]);
    pick('#popup-education-centers', 'Lycée C1');
    await answer(asked(APTITUDES)[0], { type: true, aptitudes: [apt('a1', 'L1', 's1')] });
    // One level with one stream is chosen without a tap, and two delays cover both choices.
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS * 2);
    expect([value('diplome'), value('type')]).toEqual(['L1', 's1']);
    pick('#popup-education-centers', 'Lycée C2');
    expect(asked(APTITUDES)).toHaveLength(2);
    // Checked while the second request is still held, so the fields are emptied by the choice
    // itself and not by its answer.
    expect(['diplome', 'idDiplome', 'type', 'idType'].map(value)).toEqual(['', '', '', '']);
  });

  it('tells a centre without levels and empties both popups, so nothing can be sent', async () => {
    await withCentres([centre('C1'), centre('C2')]);
    pick('#popup-education-centers', 'Lycée C1');
    await answer(asked(APTITUDES)[0], {
      type: true,
      aptitudes: [apt('a1', 'L1', 's1'), apt('a2', 'L1', 's2')],
    });
    // Picking L1 first fills the streams popup, so the later check shows that old entries are
    // removed.
    pick('#popup-degrees', 'L1');
    pick('#popup-education-centers', 'Lycée C2');
    await answer(asked(APTITUDES)[1], { type: false });
    expect(alert.mock.calls[0][0]).toBe(escapeHtml(NO_LEVEL_FOUND));
    expect(document.querySelector('#popup-degrees')?.innerHTML).toBe('');
    expect(document.querySelector('#popup-spinnerets')?.innerHTML).toBe('');
    expect(value('idDiplome')).toBe('');
    // With no levels left, focusing the field must not open an empty popup.
    input('diplome').dispatchEvent(new Event('focus'));
    expect(toolkit.popups).not.toContain('#popup-degrees');
  });

  it.each([
    ['pexa_livres', 'Niveau', 'Filière'],
    ['pexa_apprentissage', 'Diplôme', 'Examen'],
  ])('%s titles its popups %s and %s', async (pexa, levels, streams) => {
    await withCentres([centre('C1')], pexa);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    await answer(asked(APTITUDES)[0], {
      type: true,
      aptitudes: [apt('a1', 'L1', 's1'), apt('a2', 'L1', 's2'), apt('a3', 'L2', 's1')],
    });
    input('diplome').dispatchEvent(new Event('focus'));
    expect(document.querySelector('#popup-degrees .title')?.textContent).toBe(levels);
    pick('#popup-degrees', 'L1');
    input('type').dispatchEvent(new Event('focus'));
    expect(document.querySelector('#popup-spinnerets .title')?.textContent).toBe(streams);
  });
});

describe('a form that has gone', () => {
  it('takes no answer and no timer of its own', async () => {
    getEducationCenters('pexa_livres', form);
    // Removed while the centres are still being fetched: the late answer must not fill the popup.
    form.remove();
    await answer(asked(CENTRES)[0], { type: true, nodes: [centre('C1')] });
    expect(labels('#popup-education-centers')).toEqual([]);

    // The same form comes back for the second half. This time it goes after the answer but before
    // the delayed choice, so the timer must find it gone and ask for no levels.
    document.body.append(form);
    await withCentres([centre('C1')]);
    form.remove();
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect(asked(APTITUDES)).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });
});
