import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { toolkit } = await import('../test-kit/toolkit');
const ui = toolkit;
const opened = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../platform/browser', () => ({
  openSystemBrowser: (address: string, options?: unknown) => {
    opened.push([address, options]);
    return true;
  },
}));

// The cart button leads to the cart page once the shop has one.
vi.mock('../shop/routes', async (original) => ({
  ...(await original<typeof import('../shop/routes')>()),
  hasCartPage: () => true,
}));

const wiring = await import('./wiring');
const { openableAddress } =
  await vi.importActual<typeof import('../platform/browser')>('../platform/browser');

beforeAll(() => {
  wiring.installElementHandlers();
  wiring.installFormBehaviours();
  wiring.installTabBarMarks();
});
beforeEach(() => {
  opened.length = 0;
  toolkit.reset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

function tap(html: string, selector = '[data-tap]'): MouseEvent {
  document.body.innerHTML = html;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.querySelector(selector)?.dispatchEvent(event);
  return event;
}

describe('element handlers', () => {
  it.each([
    [
      'a phone number with an empty attribute dials its text',
      '<a data-tap class="phoneNumber" data-phonenumber="">01 23 45 67 89</a>',
      'tel:0123456789',
    ],
    [
      'a phone number attribute wins over the text',
      '<span data-tap class="phoneNumber" data-phonenumber="+33 6 12 34 56 78">Appeler</span>',
      'tel:+33612345678',
    ],
    [
      'a postal address travels URL-encoded as q',
      '<span data-tap class="mapAddress">12 rue de l\'Église & Cie, 75001 PARIS</span>',
      'https://maps.google.com/maps?q=12+rue+de+l%27%C3%89glise+%26+Cie%2C+75001+PARIS',
    ],
    [
      'a map attribute wins over the text',
      '<span data-tap class="mapAddress" data-mapaddress="Rennes">ici</span>',
      'https://maps.google.com/maps?q=Rennes',
    ],
    [
      'a link without scheme is a web address',
      '<a data-tap class="linkAddress">www.example.fr</a>',
      'http://www.example.fr',
    ],
    [
      'a link takes its text, never its markup',
      '<a data-tap class="linkAddress"><b>https://example.fr/a?b=1</b></a>',
      'https://example.fr/a?b=1',
    ],
    [
      'a typed e-mail address becomes a mail link',
      '<a data-tap class="linkAddress">lea@example.fr</a>',
      'mailto:lea@example.fr',
    ],
  ])('%s', (_label, html, address) => {
    const event = tap(html);
    expect(opened).toEqual([[address, undefined]]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('opens a document with its location bar, a server path below the server root', () => {
    tap('<a data-tap class="pdf" data-pdflink="/ged/docs/facture.pdf">Facture</a>');
    expect(opened[0][0]).toMatch(/^https:\/\/[^/]+\/tessivar\/ged\/docs\/facture\.pdf$/);
    expect(opened[0][1]).toEqual({ location: true });
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
  ])('the system browser refuses %s', (address) => {
    expect(openableAddress(address)).toBeUndefined();
  });

  it.each(['https://example.fr/', 'http://example.fr/', 'mailto:a@b.fr', 'tel:+33612345678'])(
    'the system browser opens %s',
    (address) => {
      expect(openableAddress(address)).toBe(address);
    },
  );

  it('stops the tap so the router never follows it', () => {
    document.body.innerHTML =
      '<div id="outer"><a data-tap class="phoneNumber" href="/x/">06 12 34 56 78</a></div>';
    const outer = vi.fn();
    document.getElementById('outer')?.addEventListener('click', outer);
    document
      .querySelector('[data-tap]')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(outer).not.toHaveBeenCalled();
  });

  it('fills the composer from an e-mail element and opens it', async () => {
    const composer =
      '<div class="popup" id="popup-newMsg"><form id="newMsgForm"><input name="search" value="old"><input name="idRecipient" value="old"></form></div>';
    tap(`${composer}<a data-tap class="mailAddress" data-email="" data-recipient="P-2">hugo@example.fr</a>`);
    // The composer's code loads with the first tap.
    await vi.dynamicImportSettled();
    expect((document.querySelector('[name=search]') as HTMLInputElement).value).toBe('hugo@example.fr');
    expect((document.querySelector('[name=idRecipient]') as HTMLInputElement).value).toBe('P-2');
    expect(ui.popups).toEqual(['#popup-newMsg']);
  });

  it('does nothing for an e-mail element while there is no composer', async () => {
    expect(() => tap('<a data-tap class="mailAddress">x@y.fr</a>')).not.toThrow();
    await vi.dynamicImportSettled();
    expect(ui.popups).toEqual([]);
  });

  it.each([
    [
      'the new-post button',
      '<div class="navbar"><a data-tap id="editPostBtn"></a></div><div id="popup-newPost"></div>',
      ['#popup-newPost'],
    ],
    [
      'a disabled new-post button',
      '<div class="navbar"><a data-tap class="editPostBtn" disabled></a></div><div id="popup-newPost"></div>',
      [],
    ],
    [
      'the search button',
      '<div class="navbar"><a data-tap class="searchBtn"></a></div><div id="popup-search"></div>',
      ['#popup-search'],
    ],
  ])('%s', (_label, html, popups) => {
    tap(html);
    expect(ui.popups).toEqual(popups);
  });

  it('the cart button loads the cart', () => {
    tap('<div class="navbar"><a data-tap class="cartBtn"></a></div>');
    expect(ui.pages).toEqual(['cart']);
  });
});

describe('tab bar and side menu marks', () => {
  const shell = `
    <div class="panel-right"><div class="menu-list"><a data-page="account" class="active">Mes informations</a></div></div>
    <div class="view-main"><div class="tabbar">
      <a class="tab-link tab-link-active" data-page="news">Actualités</a>
      <a class="tab-link" data-page="gooddeals">Bons Plans</a>
      <a class="tab-link panel-open">Menu</a>
    </div></div>`;

  it('moves the one mark to the tapped entry, but not to "Menu"', () => {
    tap(shell, '[data-page="gooddeals"]');
    expect(Array.from(document.querySelectorAll('.active')).map((el) => el.textContent)).toEqual([
      'Bons Plans',
    ]);
    document.querySelector('.panel-open')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(Array.from(document.querySelectorAll('.active')).map((el) => el.textContent)).toEqual([
      'Bons Plans',
    ]);
    wiring.clearActiveMarks();
    expect(document.querySelectorAll('.active, .tab-link-active')).toHaveLength(0);
  });
});

describe('form behaviours', () => {
  function field(html: string): HTMLInputElement {
    document.body.innerHTML = `<form>${html}</form>`;
    return document.querySelector('input') as HTMLInputElement;
  }
  const leave = (input: HTMLInputElement) =>
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));

  it.each([
    ['surname', 'jean-pierre', 'Jean-pierre'],
    ['surname', 'MARIE', 'Marie'],
    ['locality', 'saint-malo', 'SAINT-MALO'],
    ['name', 'le gall', 'LE GALL'],
    ['postalCode', '2a004', '2A004'],
    ['email', 'Lea@Example.fr', 'Lea@Example.fr'],
  ])('leaving %s typed "%s" gives "%s"', (name, typed, shown) => {
    const input = field(`<input name="${name}">`);
    input.value = typed;
    leave(input);
    expect(input.value).toBe(shown);
  });

  it('tells change tracking when it changed a value, and only then', () => {
    const input = field('<input name="locality">');
    const changed = vi.fn();
    input.addEventListener('change', changed);
    input.value = 'rennes';
    leave(input);
    input.value = 'RENNES';
    leave(input);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('refuses a paste into a confirmation field only', () => {
    document.body.innerHTML = '<form><input class="nopaste" name="email2"><input name="email"></form>';
    const [confirmation, email] = Array.from(document.querySelectorAll('input'));
    const paste = (input: HTMLInputElement) => {
      const event = new Event('paste', { bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(paste(confirmation)).toBe(true);
    expect(paste(email)).toBe(false);
  });

  it('shows the free way-type line for "autre" and hides it for "rue"', () => {
    document.body.innerHTML = `<form><ul>
      <li><select id="lstWayType" name="wayType"><option value="rue">rue</option><option value="other">autre</option></select></li>
      <li class="free" style="display: none"><input name="wayType2"></li>
    </ul></form>`;
    const select = document.querySelector('select') as HTMLSelectElement;
    const free = document.querySelector('.free') as HTMLElement;
    select.value = 'other';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(free.style.display).toBe('');
    select.value = 'rue';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(free.style.display).toBe('none');
  });
});
