/*
 * Runs the barcode wrapper against a fake plug-in placed on `window.cordova`, whose presence also
 * decides whether the code sees a device. Each fake answers through one callback or throws, and
 * the promise must resolve with an outcome in every case instead of rejecting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { canScan, scanBarcode } from './barcode';

type Scan = (ok: (r: unknown) => void, fail: (e: unknown) => void) => void;
const w = window as unknown as { cordova?: { plugins?: Record<string, unknown> } };
const withScanner = (scan: Scan) => {
  w.cordova = { plugins: { barcodeScanner: { scan } } };
};

afterEach(() => {
  // Removing the whole object makes the next test start as a browser again.
  delete w.cordova;
});

describe('barcode scanner', () => {
  it('is not offered in a browser', async () => {
    expect(canScan()).toBe(false);
    expect(await scanBarcode()).toEqual({ ok: false, error: 'scanner indisponible' });
  });

  // A cancel is still an `ok: true` outcome, so callers must look at `cancelled`; a missing text
  // becomes the empty text.
  it.each<[string, Scan, unknown]>([
    [
      'a text',
      (ok) => ok({ text: 'CP-1', format: 'QR_CODE', cancelled: 0 }),
      { ok: true, text: 'CP-1', cancelled: false },
    ],
    ['a cancel told as 1', (ok) => ok({ text: '', cancelled: 1 }), { ok: true, text: '', cancelled: true }],
    ['a cancel told as true', (ok) => ok({ cancelled: true }), { ok: true, text: '', cancelled: true }],
    ['an error text', (_ok, fail) => fail('Accès refusé'), { ok: false, error: 'Accès refusé' }],
    ['an error object', (_ok, fail) => fail(new Error('caméra')), { ok: false, error: 'caméra' }],
    [
      'a plug-in that throws',
      () => {
        // Thrown inside `scan` itself, before either callback runs.
        throw new Error('plantage');
      },
      { ok: false, error: 'plantage' },
    ],
  ])('reads %s', async (_case, scan, outcome) => {
    withScanner(scan);
    expect(canScan()).toBe(true);
    expect(await scanBarcode()).toEqual(outcome);
  });
});
