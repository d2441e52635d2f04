import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceAnswer } from '../core/types';
import type { Aptitude, Centre } from '../protocol/aids';

type More = {
  beforeSend?: () => void;
  success?: (a: ServiceAnswer) => void;
  error?: () => void;
  complete?: () => void;
};

const fake = vi.hoisted(() => ({
  centres: [] as { pexa: string; more: More }[],
  aptitudes: [] as { id: string; more: More }[],
  hideKeyboard: vi.fn(),
}));

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
vi.mock('../core/loader', () => ({ setLoader: vi.fn(), removeLoader: vi.fn() }));
vi.mock('../platform/keyboard', () => ({ hideKeyboard: fake.hideKeyboard }));
vi.mock('./aids-api', async (original) => {
  const handle = { finished: false, abort: () => undefined, done: Promise.resolve({ ok: true }) };
  return {
    ...(await original<typeof import('./aids-api')>()),
    fetchCentres: (pexa: string, more: More) => {
      fake.centres.push({ pexa, more });
      more.beforeSend?.();
      return handle;
    },
    fetchAptitudes: (id: string, more: More) => {
      fake.aptitudes.push({ id, more });
      more.beforeSend?.();
      return handle;
    },
  };
});

const { myApp, toolkit } = await import('../test-kit/toolkit');
const alert = myApp.dialog.alert;
const { state } = await import('../core/state');
const { escapeHtml } = await import('../core/escape');
const { getEducationCenters, NO_LEVEL_FOUND, SELF_CHOICE_DELAY_MS, resetEducationPopups } = await import(
  './education-centers'
);

const centre = (id: string, name = id): Centre => ({ id, gender: 'Lycée', name, postalCode: '' });
const apt = (id: string, level: string, streamId: string, stream = streamId): Aptitude => ({
  id,
  level,
  parameter: [{ id: streamId, name: stream }],
});

function answer(more: More, payload: ServiceAnswer) {
  more.success?.(payload);
  more.complete?.();
}

let form: HTMLFormElement;
const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
const labels = (popup: string) =>
  Array.from(document.querySelectorAll(`${popup} .item-title`)).map((el) => el.textContent);
const pick = (popup: string, title: string) => {
  const label = Array.from(document.querySelectorAll(`${popup} label`)).find(
    (el) => el.querySelector('.item-title')?.textContent === title,
  );
  const radio = label?.querySelector('input') as HTMLInputElement;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
};

beforeEach(() => {
  vi.useFakeTimers();
  fake.centres.length = 0;
  fake.aptitudes.length = 0;
  toolkit.reset();
  fake.hideKeyboard.mockClear();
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
  state.currentUser = { id: 'P1' };
});

afterEach(() => {
  resetEducationPopups();
  vi.useRealTimers();
});

/** Starts a form's centres with the given answer. */
function withCentres(centres: Centre[], pexa = 'pexa_livres') {
  getEducationCenters(pexa, form);
  expect(fake.centres.at(-1)?.pexa).toBe(pexa);
  answer(fake.centres.at(-1)?.more as More, { type: true, nodes: centres });
}

describe('centres', () => {
  it('chooses a single centre by itself, fetches its levels, and its focus opens nothing', () => {
    withCentres([centre('C1', 'Chateaubriand')]);
    expect(fake.aptitudes).toHaveLength(0);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect(value('establishment')).toBe('Lycée Chateaubriand');
    expect(value('idEstablishment')).toBe('C1');
    expect(form.querySelector('.has-error')).toBeNull();
    expect(fake.aptitudes.map((call) => call.id)).toEqual(['C1']);
    input('establishment').dispatchEvent(new Event('focus'));
    expect(toolkit.popups).toEqual([]);
  });

  it('opens the popup from the field when there are several, and closes the keyboard later', () => {
    withCentres([centre('C1'), centre('C2')]);
    input('establishment').dispatchEvent(new Event('focus'));
    expect(toolkit.popups).toContain('#popup-education-centers');
    expect(fake.hideKeyboard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(fake.hideKeyboard).toHaveBeenCalled();
    pick('#popup-education-centers', 'Lycée C2');
    expect(value('idEstablishment')).toBe('C2');
    expect(toolkit.done).toContain('close popup #popup-education-centers');
  });

  it('tells when the scheme has no centre', () => {
    getEducationCenters('pexa_livres', form);
    answer(fake.centres[0].more, { type: false });
    expect(alert.mock.calls[0][0]).toBe(escapeHtml("Aucun centre de formation n'a été trouvé."));
  });
});

describe('levels and streams', () => {
  const REPEATED = [
    apt('a1', 'L1', 's1', 'S1'),
    apt('a2', 'L1', 's2', 'S2'),
    apt('a3', 'L2', 's1', 'S1'),
    apt('a4', 'L1', 's1', 'S1'),
  ];

  it('lists L1 then L2, and L1 lists S1 and S2 once each', () => {
    withCentres([centre('C1')]);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    answer(fake.aptitudes[0].more, { type: true, aptitudes: REPEATED });
    expect(labels('#popup-degrees')).toEqual(['L1', 'L2']);
    pick('#popup-degrees', 'L1');
    expect(value('idDiplome')).toBe('a1');
    expect(labels('#popup-spinnerets')).toEqual(['S1', 'S2']);
  });

  it('pre-selects the centre only when the known stream is the second aptitude of its level', () => {
    state.currentUser = { id: 'P1', education: { status: '1', idPeople: 'C2', idType: 's2' } };
    withCentres([centre('C1'), centre('C2')]);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect(value('idEstablishment')).toBe('C2');
    answer(fake.aptitudes[0].more, { type: true, aptitudes: REPEATED });
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS * 4);
    expect(value('diplome')).toBe('');
    expect(labels('#popup-spinnerets')).toEqual([]);
  });

  it('fills a known education in turn, each choice 250 ms after its list', () => {
    state.currentUser = { id: 'P1', education: { status: '1', idPeople: 'C2', idType: 's3' } };
    withCentres([centre('C1'), centre('C2')]);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    answer(fake.aptitudes[0].more, {
      type: true,
      aptitudes: [apt('a1', 'L1', 's1'), apt('a3', 'L2', 's3', 'S3'), apt('a4', 'L2', 's4')],
    });
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS - 1);
    expect(value('diplome')).toBe('');
    vi.advanceTimersByTime(1);
    expect(value('diplome')).toBe('L2');
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect([value('type'), value('idType')]).toEqual(['S3', 's3']);
  });

  it('empties the level and stream fields as soon as another centre is chosen', () => {
    withCentres([centre('C1'), centre('C2')]);
    pick('#popup-education-centers', 'Lycée C1');
    answer(fake.aptitudes[0].more, { type: true, aptitudes: [apt('a1', 'L1', 's1')] });
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS * 2);
    expect([value('diplome'), value('type')]).toEqual(['L1', 's1']);
    pick('#popup-education-centers', 'Lycée C2');
    expect(fake.aptitudes).toHaveLength(2);
    expect(['diplome', 'idDiplome', 'type', 'idType'].map(value)).toEqual(['', '', '', '']);
  });

  it('tells a centre without levels and empties both popups, so nothing can be sent', () => {
    withCentres([centre('C1'), centre('C2')]);
    pick('#popup-education-centers', 'Lycée C1');
    answer(fake.aptitudes[0].more, { type: true, aptitudes: [apt('a1', 'L1', 's1'), apt('a2', 'L1', 's2')] });
    pick('#popup-degrees', 'L1');
    pick('#popup-education-centers', 'Lycée C2');
    answer(fake.aptitudes[1].more, { type: false });
    expect(alert.mock.calls[0][0]).toBe(escapeHtml(NO_LEVEL_FOUND));
    expect(document.querySelector('#popup-degrees')?.innerHTML).toBe('');
    expect(document.querySelector('#popup-spinnerets')?.innerHTML).toBe('');
    expect(value('idDiplome')).toBe('');
    input('diplome').dispatchEvent(new Event('focus'));
    expect(toolkit.popups).not.toContain('#popup-degrees');
  });

  it.each([
    ['pexa_livres', 'Niveau', 'Filière'],
    ['pexa_apprentissage', 'Diplôme', 'Examen'],
  ])('%s titles its popups %s and %s', (pexa, levels, streams) => {
    withCentres([centre('C1')], pexa);
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    answer(fake.aptitudes[0].more, {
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
  it('takes no answer and no timer of its own', () => {
    getEducationCenters('pexa_livres', form);
    form.remove();
    answer(fake.centres[0].more, { type: true, nodes: [centre('C1')] });
    expect(labels('#popup-education-centers')).toEqual([]);

    document.body.append(form);
    withCentres([centre('C1')]);
    form.remove();
    vi.advanceTimersByTime(SELF_CHOICE_DELAY_MS);
    expect(fake.aptitudes).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });
});
