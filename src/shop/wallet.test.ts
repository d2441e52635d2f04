/*
 * Runs the wallet pages' start functions on their served layouts, with the web service and the
 * toolkit faked, and checks the DOM, the storage, the requests, the pages opened and the alerts. A
 * test first sets its replies and stored keys, puts the layout in the document and hands it over
 * through the page handles; only then does it call the start function, which reads them at once.
 * Answers come through promises, so the checks that depend on them wait for a timer turn.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so wallet.ts gets the fake toolkit too, and its pages
// and alerts land in the records the tests read.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));

import { config } from '../core/config';
import { handles, state } from '../core/state';
import { toolkit } from '../test-kit/toolkit';
import { fakeWebService } from '../test-kit/web-service';
import { expandSkeletons, readTemplates } from '../ui/skeletons';
import { initPageWallet, initPageWalletRecharge, walletTemplate } from './wallet';

const WWW = resolve(__dirname, '../../www');
// The layout as the build serves it, its skeletons put in.
const layout = (name: string) =>
  expandSkeletons(readFileSync(resolve(WWW, `pages/${name}.html`), 'utf8'), readTemplates(WWW));
const service = fakeWebService();
/**
 * A timer turn runs after the promise callbacks already queued, so one call lets a faked answer
 * through; longer chains wait twice.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function page(name: string): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', layout(name));
  // Returns the page only if the layout's root is its last element.
  return document.body.lastElementChild as HTMLElement;
}

/**
 * The login carries tags so that a test can see them escaped, and the totals agree: 60.00 - 17.50
 * = 42.50.
 */
const WALLET = {
  accreditations: [{ idAccreditation: 'A1', login: 'Recharge <b>1</b>', remainingQty: '12.50' }],
  creditTotalWallet: '60.00',
  debitTotalWallet: '17.50',
  restTotalWallet: '42.50',
};

beforeEach(() => {
  service.reset();
  service.install();
  toolkit.reset();
  localStorage.clear();
  // The search request must carry this id as p1.
  state.currentUser = { id: 'LEA' } as never;
});

afterEach(() => {
  // Takes away the cordova and PayPalMobile globals, so that they do not leak into the next test.
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('wallet page', () => {
  it('a first opening fetches, shows the paragraphs, and keeps them after a refused acceptance', async () => {
    service.reply('wallets/_search.asp', { json: { type: true, wallets: [WALLET] } });
    service.reply('wallets/_accept.asp', { json: { type: false } });
    // With neither wallet key stored, the start function has to fetch. The refused acceptance must
    // then leave accessWallet absent.
    handles.pageWallet = page('wallet');
    initPageWallet();
    await settle();
    expect(service.calls('wallets/_search.asp')[0].url).toContain('p1=LEA');
    expect(localStorage.getItem('myWallet')).toBe(JSON.stringify([WALLET]));
    const intro = handles.pageWallet.querySelector<HTMLElement>('.wallet-intro');
    expect(intro?.hidden).toBe(false);
    expect(intro?.querySelectorAll('p')).toHaveLength(3);
    (handles.pageWallet.querySelector('.wallet-accept') as HTMLElement).click();
    await settle();
    await settle();
    expect(toolkit.alerts).toEqual([
      "Une erreur est survenue lors de l'activation du porte-monnaie. Veuillez rééssayer.",
    ]);
    expect(localStorage.getItem('accessWallet')).toBeNull();
    expect(intro?.hidden).toBe(false);
  });

  it('accepted with a stored list: drawn without a request; one fetch per pull', async () => {
    localStorage.setItem('accessWallet', 'true');
    // The empty text is a stored list with nothing in it, unlike an absent key, so the page shows
    // its no-result block without a request.
    localStorage.setItem('myWallet', '');
    service.reply('wallets/_search.asp', { json: { type: true, wallets: [WALLET] } });
    handles.pageWallet = page('wallet');
    initPageWallet();
    const p = handles.pageWallet;
    expect(p.querySelector<HTMLElement>('.no-result')?.hidden).toBe(false);
    expect(service.calls('wallets/_search.asp')).toHaveLength(0);
    const content = p.querySelector('.ptr-content') as HTMLElement;
    content.dispatchEvent(new Event('ptr:refresh'));
    await settle();
    // The first pull ran initWallet again, which binds the pull again. Were the bindings to pile
    // up, this one would send two requests and the total would be 3, not 2.
    content.dispatchEvent(new Event('ptr:refresh'));
    await settle();
    expect(service.calls('wallets/_search.asp')).toHaveLength(2);
    // Tags that read back as text show that the login was escaped.
    expect(p.querySelector('.wallet-credit .item-title')?.textContent).toBe('Recharge <b>1</b>');
    expect(p.querySelector<HTMLElement>('.wallet-topup')?.hidden).toBe(false);
  });

  it('a record without credits shows "Aucun crédit." and its totals', () => {
    const div = document.createElement('div');
    div.innerHTML = walletTemplate([{ ...WALLET, accreditations: [] }]);
    // The Détails and Total dividers carry no item-title, so only the rows are listed.
    expect(Array.from(div.querySelectorAll('.item-title')).map((e) => e.textContent)).toEqual([
      'Aucun crédit.',
      'Crédit',
      'Débit',
      'Reste',
    ]);
  });
});

describe('top-up page', () => {
  // Fills the form, taps the card button, then waits twice so that the validation started by the
  // tap can finish before anything is checked.
  async function tapCard(amount: string, terms: boolean) {
    handles.pageWalletRecharge = page('wallet_recharge');
    initPageWalletRecharge();
    const form = handles.pageWalletRecharge.querySelector('form') as HTMLFormElement;
    (form.querySelector('input[name="qty"]') as HTMLInputElement).value = amount;
    (form.querySelector('input[name="chkCGV"]') as HTMLInputElement).checked = terms;
    (form.querySelector('.wallet-card') as HTMLElement).click();
    await settle();
    await settle();
    return form;
  }

  it('500 passes the form (the server refuses it later); the wallet payment query', async () => {
    await tapCard('500', true);
    expect(toolkit.pages).toEqual([
      'payment_card?idOffer=B776C579-D042-4C1E-A966-D383DCDEE832&qty=500&targetUrl=wallet',
    ]);
  });

  // Each row breaks one rule: a fractional amount, no amount, and terms left unticked beside a
  // whole amount.
  it.each([
    ['12.5', true],
    ['', true],
    ['20', false],
  ])('%j with the terms %s goes nowhere', async (amount, terms) => {
    const form = await tapCard(amount, terms);
    expect(toolkit.pages).toEqual([]);
    expect(form.querySelectorAll('.has-error').length).toBeGreaterThan(0);
  });

  it('PayPal takes no taps while it is not active', () => {
    config.isPayPalActive = false;
    handles.pageWalletRecharge = page('wallet_recharge');
    initPageWalletRecharge();
    expect(handles.pageWalletRecharge.querySelector('.wallet-paypal')?.classList.contains('disabled')).toBe(
      true,
    );
  });

  describe('the PayPal sheet on a device', () => {
    type Sheet = (payment: unknown, paid: (r: unknown) => void, cancelled: (a: unknown) => void) => void;
    // The sheet argument plays the member's answer: it calls paid or cancelled as soon as the
    // payment opens.
    async function tapPayPal(sheet: Sheet) {
      config.isPayPalActive = true;
      const shown: unknown[] = [];
      vi.stubGlobal('cordova', {});
      vi.stubGlobal('PayPalMobile', {
        renderSinglePaymentUI: (
          payment: unknown,
          paid: (r: unknown) => void,
          cancelled: (a: unknown) => void,
        ) => {
          // A copy taken at the call, so later changes to the payment object cannot alter what is
          // compared.
          shown.push(JSON.parse(JSON.stringify(payment)));
          sheet(payment, paid, cancelled);
        },
      });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      handles.pageWalletRecharge = page('wallet_recharge');
      initPageWalletRecharge();
      const form = handles.pageWalletRecharge.querySelector('form') as HTMLFormElement;
      (form.querySelector('input[name="qty"]') as HTMLInputElement).value = '25';
      (form.querySelector('input[name="chkCGV"]') as HTMLInputElement).checked = true;
      (form.querySelector('.wallet-paypal') as HTMLElement).click();
      await settle();
      await settle();
      // Copied out before the spy is restored, as restoring may drop its recorded calls.
      const lines = log.mock.calls.map((c) => c[0]);
      log.mockRestore();
      return { shown, lines };
    }

    it('opens one single payment of the amount as typed; a success logs its confirmation', async () => {
      const { shown, lines } = await tapPayPal((_p, paid) => paid({ response: { id: 'PAY-1' } }));
      expect(shown).toEqual([
        {
          amount: '25',
          currency: 'EUR',
          shortDescription: 'Panier',
          intent: 'Vente',
          details: { subtotal: '25', shipping: '0.00', tax: '0.00' },
        },
      ]);
      // The four-space indent has to match the one wallet.ts logs with.
      expect(lines).toContain(`payment success: ${JSON.stringify({ response: { id: 'PAY-1' } }, null, 4)}`);
      expect(service.sent).toEqual([]);
      expect(toolkit.pages).toEqual([]);
    });

    it("a cancellation logs the sheet's answer and sends nothing", async () => {
      const { lines } = await tapPayPal((_p, _paid, cancelled) => cancelled('payment cancelled'));
      expect(lines).toContain('payment cancelled');
      expect(lines.some((l) => String(l).startsWith('payment success'))).toBe(false);
      expect(service.sent).toEqual([]);
    });
  });
});
