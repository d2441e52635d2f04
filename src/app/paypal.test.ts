/*
 * Checks the PayPal configuration reader on small XML documents and the page-address normaliser on
 * a table of addresses. `pagePath` comes through `./routes` because loading that module registers
 * the known page names; without them no page address could resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { readPayPalConfig } from './paypal';
import { pagePath } from './routes';

const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * `active` is spliced in as a whole attribute, so a case can also leave it out.
 */
const full = (active: string) =>
  `<paypal ${active}><clientIDs PayPalEnvironmentProduction="PROD" PayPalEnvironmentSandbox="SBX"/>
   <config>
     <merchantName>Tessivar</merchantName>
     <acceptCreditCards>false</acceptCreditCards>
   </config></paypal>`;

describe('readPayPalConfig', () => {
  it('enables the payment only for an active of exactly "1"', () => {
    // Values are the elements' text: `acceptCreditCards` comes out as the string 'false', which is
    // truthy, not as a boolean.
    expect(readPayPalConfig(xml(full('active="1"')))).toEqual({
      active: true,
      clientIds: { PayPalEnvironmentProduction: 'PROD', PayPalEnvironmentSandbox: 'SBX' },
      configuration: { merchantName: 'Tessivar', acceptCreditCards: 'false' },
    });
  });

  it.each([['active="0"'], ['active=" 1"'], [''], ['active="true"']])('stays disabled with %s', (attr) => {
    expect(readPayPalConfig(xml(full(attr))).active).toBe(false);
  });

  // The first row lacks clientIDs, the second config; either gap alone disables the payment.
  it.each([
    ['<paypal active="1"><config><a>1</a></config></paypal>'],
    ['<paypal active="1"><clientIDs PayPalEnvironmentProduction="P" PayPalEnvironmentSandbox="S"/></paypal>'],
  ])('stays disabled, with a console line, when a part is missing: %s', (text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(readPayPalConfig(xml(text)).active).toBe(false);
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});

// `pages/profile.html?id=A1` loses its folder and extension but keeps its query. An undefined
// result lets callers choose a fallback, as the side menu does with `#`.
describe('pagePath', () => {
  it.each([
    ['profile?id=A1', '/profile/?id=A1'],
    ['pages/profile.html?id=A1', '/profile/?id=A1'],
    ['./pages/notifications.html', '/notifications/'],
    ['/mycard/?id=T1', '/mycard/?id=T1'],
    [' news ', '/news/'],
    ['unknown_page?id=1', undefined],
    ['https://evil.example/x', undefined],
    ['', undefined],
  ])('%j gives %j', (address, expected) => {
    expect(pagePath(address)).toBe(expected);
  });
});
