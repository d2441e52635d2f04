import { describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));

const { licenceFormValues, licenceFromForm, saveDriverLicence, splitDate } = await import('./licence');
const { state } = await import('../core/state');

describe('driver licence record', () => {
  it('splits the saved date into its parts', () => {
    // The parts stay text, so "05" keeps its leading zero, and `all` repeats the input.
    expect(splitDate('05/09/2012')).toEqual({ day: '05', month: '09', year: '2012', all: '05/09/2012' });
    expect(
      licenceFromForm({
        identifier: 'N1',
        deliveredThe: '05/09/2012',
        deliveredBy: 'Préfecture',
        deliveredIn: 'Rennes',
      }),
    ).toEqual({
      identifier: 'N1',
      deliveredBy: 'Préfecture',
      deliveredIn: 'Rennes',
      deliveredThe: { day: '05', month: '09', year: '2012', all: '05/09/2012' },
    });
  });

  it.each([
    ['no licence at all', undefined],
    [
      'a licence without date',
      { identifier: 'N1', deliveredBy: 'P', deliveredIn: 'L', deliveredThe: '' as const },
    ],
    [
      'a licence whose date has no text',
      { identifier: 'N1', deliveredThe: { day: '', month: '', year: '' } },
    ],
  ])('%s shows an empty date field', (_label, licence) => {
    const values = licenceFormValues(licence as never);
    expect(values.deliveredThe).toBe('');
    // `join` renders undefined as nothing, so the word appears only if a missing part was turned
    // into text.
    expect(Object.values(values).join('')).not.toContain('undefined');
  });

  it('keeps the accepted licence in the member record and its stored copy', () => {
    // Without a current member the save returns before writing anything.
    state.currentUser = { id: 'M1', name: 'MARTIN' };
    saveDriverLicence({ identifier: 'N1', deliveredThe: '05/09/2012', deliveredBy: 'P', deliveredIn: 'L' });
    const stored = JSON.parse(localStorage.getItem('currentUser') ?? '{}');
    expect(stored.name).toBe('MARTIN');
    expect(stored.driverlicence.deliveredThe).toEqual({
      day: '05',
      month: '09',
      year: '2012',
      all: '05/09/2012',
    });
    expect(state.currentUser.driverlicence).toEqual(stored.driverlicence);
  });
});
