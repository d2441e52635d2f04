import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
const settle = () => new Promise((r) => setTimeout(r, 0));

function page(name: string): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', layout(name));
  return document.body.lastElementChild as HTMLElement;
}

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
  state.currentUser = { id: 'LEA' } as never;
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('wallet page', () => {
  it('a first opening fetches, shows the paragraphs, and keeps them after a refused acceptance', async () => {
    service.reply('wallets/_search.asp', { json: { type: true, wallets: [WALLET] } });
    service.reply('wallets/_accept.asp', { json: { type: false } });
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
    content.dispatchEvent(new Event('ptr:refresh'));
    await settle();
    expect(service.calls('wallets/_search.asp')).toHaveLength(2);
    expect(p.querySelector('.wallet-credit .item-title')?.textContent).toBe('Recharge <b>1</b>');
    expect(p.querySelector<HTMLElement>('.wallet-topup')?.hidden).toBe(false);
  });

  it('a record without credits shows "Aucun crédit." and its totals', () => {
    const div = document.createElement('div');
    div.innerHTML = walletTemplate([{ ...WALLET, accreditations: [] }]);
    expect(Array.from(div.querySelectorAll('.item-title')).map((e) => e.textContent)).toEqual([
      'Aucun crédit.',
      'Crédit',
      'Débit',
      'Reste',
    ]);
  });
});

describe('top-up page', () => {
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
});
