/*
 * Runs validateForm on forms built in the document and checks both what the user sees and what the
 * handlers receive. A form is filled by value or by event, then validate, submit or element is
 * called, and the result shows as has-error on a list row or as a .field-error text after the
 * field. Dialogs and stored credentials are replaced by shared spies and the web service by a
 * fake, so an answer can be held back and released at a chosen moment. Rules that wait for an
 * answer settle later, hence the flush calls between an action and its assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWebService } from '../test-kit/web-service';
import { useBrowserRoot } from './config';
import { validateForm } from './validate';

/**
 * This object is itself the mocked './dialogs' module, so the spies asserted below are the very
 * functions that importing code receives.
 */
const dialogs = vi.hoisted(() => ({ closeNotifications: vi.fn(), notify: vi.fn() }));
vi.mock('./dialogs', () => dialogs);
/**
 * By default no credentials are stored. The tests of the currentPassword rule set their own
 * implementation before they validate.
 */
const credentials = vi.hoisted(() => ({
  get: vi.fn(async () => undefined as { l: string; p: string } | undefined),
}));
vi.mock('../platform/credentials', () => ({ getCredentials: () => credentials.get() }));

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * work waiting only on settled promises is finished when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A form of list rows, as the app's pages lay them out, with a few fields outside rows. */
function makeForm(inner: string): HTMLFormElement {
  // Replacing the whole body leaves a single form in the document, so the lookups by name in rowOf
  // and set cannot hit a field of an earlier form.
  document.body.innerHTML = `<form id="f">${inner}</form>`;
  return document.querySelector('form')!;
}
/**
 * The .item-content element of this markup is the one that receives has-error; rowOf climbs to it
 * from the field.
 */
const row = (field: string) =>
  `<div class="list"><ul><li><div class="item-content"><div class="item-inner">${field}</div></div></li></ul></div>`;
const rowOf = (name: string) => document.querySelector(`[name="${name}"]`)!.closest('.item-content')!;
/**
 * Assigning value from a script fires no event, so a change made through set is noticed only at
 * the next explicit check.
 */
const set = (name: string, value: string) => {
  (document.querySelector(`[name="${name}"]`) as HTMLInputElement).value = value;
};

beforeEach(() => {
  useBrowserRoot('http://demo.test');
  dialogs.closeNotifications.mockClear();
  dialogs.notify.mockClear();
});
// Undoes globals replaced through vi.stubGlobal and empties the body, so a row or a loader left
// behind is not found by the next test's document-wide queries.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('rules named by class, attribute and rule list', () => {
  it('marks the rows of invalid fields, counts them and tells the invalid handler', async () => {
    const form = makeForm(
      row('<input name="name" class="required">') +
        row('<input name="postalCode" class="postalcodeFR">') +
        row('<input name="birthday" class="dateFormat">') +
        row('<input name="password" minlength="8" class="digits">'),
    );
    const submitHandler = vi.fn();
    const invalidHandler = vi.fn();
    const validator = validateForm(form, { submitHandler, invalidHandler });
    // Three of the four fields fail: the empty name, 99000, and seven digits under a minlength of
    // 8. 31/02/2001 passes, as dateFormat looks at the form of the date and not at the length of
    // the month.
    set('postalCode', '99000');
    set('birthday', '31/02/2001');
    set('password', '1234567');
    await validator.submit();
    expect(invalidHandler).toHaveBeenCalledWith(3);
    expect(submitHandler).not.toHaveBeenCalled();
    expect(validator.numberOfInvalids()).toBe(3);
    expect(
      ['name', 'postalCode', 'birthday', 'password'].map((n) => rowOf(n).classList.contains('has-error')),
    ).toEqual([true, true, false, true]);
    // Inside list rows the red row is the only sign.
    expect(form.querySelector('.field-error')).toBeNull();

    // Only the three refused fields change. 2A004 shows that postalcodeFR accepts a letter in
    // second place.
    set('name', 'Martin');
    set('postalCode', '2A004');
    set('password', '12345678');
    await validator.submit();
    expect(submitHandler).toHaveBeenCalledWith(form);
    expect(form.querySelectorAll('.has-error')).toHaveLength(0);
    expect(dialogs.closeNotifications).toHaveBeenCalled();
  });

  it('leaves empty optional fields alone but tests the empty value of the rules that ask for one', async () => {
    const form = makeForm(
      row('<input name="postalCode" class="postalcodeFR">') + row('<input name="cvv" class="cvv">'),
    );
    const validator = validateForm(form);
    // Both fields are empty but only one counts: postalcodeFR skips an empty value, while cvv
    // tests it and fails, even without the required class.
    expect(await validator.validate()).toBe(1);
    expect(rowOf('cvv').classList.contains('has-error')).toBe(true);
  });

  it('applies the pattern attribute to the whole value, as the sign-up e-mail fields need', async () => {
    const pattern = '[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,4}';
    const form = makeForm(row(`<input name="email" type="email" class="required" pattern="${pattern}">`));
    const validator = validateForm(form);
    const input = form.elements.namedItem('email') as HTMLInputElement;
    for (const [value, valid] of [
      ['lea.martin@example.com', true],
      ['Lea.Martin@example.com', false],
      ['lea@example.paris', false],
      ['lea@example.com et plus', false],
      ['pas une adresse', false],
    ] as const) {
      input.value = value;
      // The value is passed as the assertion's message, so a failure inside the loop tells which
      // address caused it.
      expect(validator.element(input), value).toBe(valid);
    }
  });

  it('takes rules and messages from the options, with function parameters read at each check', async () => {
    let cardType = 'amex';
    const form = makeForm(
      '<input name="cvv"><input name="email"><input name="email2"><input name="code" class="required">',
    );
    // The two forms of message are both used: one text for every rule of cvv, and one text per
    // rule for email2. The cvv parameter is a function, so changing cardType later affects this
    // same validator.
    const validator = validateForm(form, {
      rules: { cvv: { cvv: () => cardType }, email2: { equalTo: 'email' }, code: { required: false } },
      messages: { cvv: 'Cryptogramme invalide.', email2: { equalTo: 'Les adresses diffèrent.' } },
    });
    set('cvv', '123');
    set('email', 'a@b.fr');
    set('email2', 'a@b.f');
    // The two are cvv, where 123 is refused for amex, and email2, which lacks the final r. The
    // empty code is not counted because required: false in the options overrides its class.
    expect(await validator.validate()).toBe(2);
    // Outside list rows, the message stands right after its field.
    const cvv = form.elements.namedItem('cvv') as HTMLInputElement;
    expect(cvv.nextElementSibling?.textContent).toBe('Cryptogramme invalide.');
    expect((form.elements.namedItem('email2') as HTMLElement).nextElementSibling?.textContent).toBe(
      'Les adresses diffèrent.',
    );
    // The value 123 stays as it is; only the card type changes, and the same digits now pass.
    cardType = 'visa';
    set('email2', 'a@b.fr');
    expect(await validator.validate()).toBe(0);
    expect(form.querySelector('.field-error')).toBeNull();
  });

  it('shows the French standard texts and the validator text for a rule without message', async () => {
    const form = makeForm(
      '<input name="a" class="required"><input name="b" maxlength="3"><input name="c" class="cvv">',
    );
    const validator = validateForm(form);
    // maxlength limits typing but not assignment from a script, so four characters get in and the
    // rule has something to refuse. Fields a and c fail by being empty.
    set('b', 'abcd');
    await validator.validate();
    expect(Array.from(form.querySelectorAll('.field-error')).map((e) => e.textContent)).toEqual([
      'Ce champ est obligatoire.',
      'Veuillez fournir au plus 3 caractères.',
      'Veuillez corriger ce champ.',
    ]);
  });

  it('validates hidden fields, marks a joined field on the row of its partner and skips disabled fields', async () => {
    // The hidden field has no row of its own; data-join names the field whose row carries its
    // mark.
    const form = makeForm(
      row('<input name="birthday-calendar" id="birthday">') +
        '<input type="hidden" name="birthday" class="required dateFormat" data-join="birthday-calendar">' +
        row('<input type="checkbox" name="option" class="required">') +
        row('<input name="email" class="required" disabled>'),
    );
    const validator = validateForm(form);
    // The empty hidden birthday and the unchecked box make two. The disabled email is also
    // required and empty but adds nothing.
    expect(await validator.validate()).toBe(2);
    expect(rowOf('birthday-calendar').classList.contains('has-error')).toBe(true);
    expect(rowOf('email').classList.contains('has-error')).toBe(false);
    expect(form.querySelector('.field-error')).toBeNull();
    (form.elements.namedItem('option') as HTMLInputElement).checked = true;
    set('birthday', '01/01/2001');
    expect(await validator.validate()).toBe(0);
    expect(rowOf('birthday-calendar').classList.contains('has-error')).toBe(false);
  });

  it('keeps the mark of a joined field when a partner of its row is checked and found valid', async () => {
    const form = makeForm(
      '<input type="hidden" name="birthday" class="required dateFormat" data-join="birthday-calendar">' +
        row('<input name="birthday-calendar" id="birthday"><input name="note" class="digits">'),
    );
    const validator = validateForm(form);
    const calendar = form.elements.namedItem('birthday-calendar') as HTMLInputElement;
    const note = form.elements.namedItem('note') as HTMLInputElement;
    // Both fields hold 1/1/2001, but only the hidden one has rules. Its dateFormat wants two-digit
    // days and months, so the count is 1 and the mark lands on the calendar's row.
    set('birthday-calendar', '1/1/2001');
    set('birthday', '1/1/2001');
    set('note', '12');
    expect(await validator.validate()).toBe(1);
    expect(rowOf('birthday-calendar').classList.contains('has-error')).toBe(true);
    // The visible field has no rules of its own: leaving it says nothing about the row.
    calendar.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // A field without rules is reported as valid, and that result must not wipe a mark which
    // belongs to the hidden field sharing the row.
    expect(validator.element(calendar)).toBe(true);
    expect(rowOf('birthday-calendar').classList.contains('has-error')).toBe(true);
    // A valid field of the same row leaves the mark of the invalid one.
    note.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(rowOf('birthday-calendar').classList.contains('has-error')).toBe(true);
    // Only the hidden value is corrected. The calendar still shows 1/1/2001, which no rule reads,
    // so the row becomes valid.
    set('birthday', '01/01/2001');
    expect(await validator.validate()).toBe(0);
    expect(rowOf('birthday-calendar').classList.contains('has-error')).toBe(false);
  });

  it('places the error text of a joined field outside rows right after it', async () => {
    const form = makeForm(
      row('<input name="visible">') + '<input name="code" class="postalcodeFR" data-join="visible">',
    );
    // Four digits are too few for a postal code. As code is visible but stands outside a row, it
    // gives both signs at once: the partner's row turns red and the text follows the field itself.
    set('code', '7501');
    await validateForm(form).validate();
    expect(rowOf('visible').classList.contains('has-error')).toBe(true);
    expect((form.elements.namedItem('code') as HTMLElement).nextElementSibling?.textContent).toBe(
      'Veuillez saisir un code postal valide.',
    );
  });

  it('never lets the document submit the form, and re-set options replace the previous ones', async () => {
    const form = makeForm(row('<input name="login" class="required" value="x">'));
    const first = vi.fn();
    const second = vi.fn();
    validateForm(form, { submitHandler: first });
    // Calling validateForm again on the same form must not add a second reaction to submit: one
    // event below gives one call, to the newer handler.
    const validator = validateForm(form, { submitHandler: second });
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    // The submit event returns before validation has ended, so the handlers are looked at only
    // after a flush.
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // noValidate turns off the browser's own checks and bubbles, leaving the marks to the
    // validator.
    expect(form.noValidate).toBe(true);
    // After destroy the form no longer reacts, so the count stays at one call.
    validator.destroy();
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('checks a marked field again as it is corrected, and a filled field when it loses focus', () => {
    const form = makeForm(
      row('<input name="postalCode" class="postalcodeFR">') + row('<input name="name" class="required">'),
    );
    validateForm(form);
    const code = form.elements.namedItem('postalCode') as HTMLInputElement;
    const name = form.elements.namedItem('name') as HTMLInputElement;
    // Leaving a required field that is still empty does not mark it; someone moving through the
    // form is not told off before filling it.
    name.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(rowOf('name').classList.contains('has-error')).toBe(false);
    code.value = '7501';
    code.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(rowOf('postalCode').classList.contains('has-error')).toBe(true);
    code.value = '75011';
    // The correction clears the mark at the input event itself, without waiting for the field to
    // lose focus.
    code.dispatchEvent(new Event('input', { bubbles: true }));
    expect(rowOf('postalCode').classList.contains('has-error')).toBe(false);
  });

  it('resetForm clears marks and texts', async () => {
    // One field sits in a row and the other outside, so both a red row and an error text exist
    // before the reset.
    const form = makeForm(row('<input name="a" class="required">') + '<input name="b" class="required">');
    const validator = validateForm(form);
    await validator.validate();
    validator.resetForm();
    expect(form.querySelectorAll('.has-error, .field-error')).toHaveLength(0);
    expect(validator.numberOfInvalids()).toBe(0);
  });
});

describe('rules that must ask something', () => {
  it('waits for the stored password before the submit handler runs', async () => {
    // The assertion mark is needed because answer is assigned inside the promise below, where
    // TypeScript cannot see it.
    let answer!: (c: { l: string; p: string } | undefined) => void;
    // The promise stays pending until answer is called, which freezes the first submit in the
    // middle of its check.
    credentials.get.mockImplementation(() => new Promise((r) => (answer = r)));
    const form = makeForm(
      row('<input type="password" name="oldPassword" class="currentPassword" value="24681357">'),
    );
    const submitHandler = vi.fn();
    const invalidHandler = vi.fn();
    const validator = validateForm(form, { submitHandler, invalidHandler });
    const submitting = validator.submit();
    await flush();
    expect(submitHandler).not.toHaveBeenCalled();
    // A second tap meanwhile does not submit twice.
    void validator.submit();
    answer({ l: 'lea', p: '24681357' });
    await submitting;
    // submit was called twice while the password was awaited, yet the handler ran once.
    expect(submitHandler).toHaveBeenCalledTimes(1);

    // The stored password now differs from the 24681357 in the field, so the rule settles as
    // failed and the invalid handler gets a count of 1.
    credentials.get.mockImplementation(async () => ({ l: 'lea', p: '11111111' }));
    await validator.submit();
    expect(invalidHandler).toHaveBeenCalledWith(1);
    expect(rowOf('oldPassword').classList.contains('has-error')).toBe(true);
  });

  it('element() counts a waiting rule as passed and marks the field when it settles', async () => {
    credentials.get.mockImplementation(async () => undefined);
    const form = makeForm(row('<input name="oldPassword" class="currentPassword" value="1">'));
    const validator = validateForm(form);
    // The true returned here is provisional: without stored credentials the rule fails a moment
    // later and the row turns red. A caller must not take it as final while a rule is waiting.
    expect(validator.element(form.elements.namedItem('oldPassword') as HTMLInputElement)).toBe(true);
    await flush();
    expect(rowOf('oldPassword').classList.contains('has-error')).toBe(true);
  });
});

describe('e-mail uniqueness check', () => {
  const pattern = '[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,4}';
  const service = fakeWebService();
  const SEARCH = 'people/_search.asp';
  /** Answers the latest search. */
  const respond = (taken: boolean | 'fail') => {
    // Searches pile up in the order they were sent, so the last one belongs to the latest address.
    // If none is held, respond does nothing and the later assertions fail instead.
    const latest = service.held.at(-1);
    if (taken === 'fail') latest?.fail();
    else latest?.release({ type: taken });
  };

  beforeEach(() => {
    service.reset();
    service.reply('.svg', { text: '<svg xmlns="http://www.w3.org/2000/svg"/>' });
    // 'held' keeps each search pending until respond settles it, while .svg requests are answered
    // with an empty image.
    service.reply(SEARCH, 'held');
    service.install();
  });

  // The name is filled in beforehand, so the e-mail field alone decides whether the form passes.
  // leave imitates a user who types an address and moves on, which is what starts the search.
  function signupForm() {
    const form = makeForm(
      row(`<input name="email" id="email" class="required email uniqueMail" pattern="${pattern}">`) +
        row('<input name="name" class="required" value="Martin">'),
    );
    const submitHandler = vi.fn();
    const validator = validateForm(form, { submitHandler });
    const email = form.elements.namedItem('email') as HTMLInputElement;
    const leave = (value: string) => {
      email.value = value;
      email.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    };
    return { form, validator, submitHandler, leave };
  }

  it('sends nothing for a malformed address', async () => {
    const { leave } = signupForm();
    // The capital L and the missing ending break the pattern, so the row is marked and the server
    // is never asked about the address.
    leave('Lea@example');
    await flush();
    expect(service.calls(SEARCH)).toHaveLength(0);
    expect(rowOf('email').classList.contains('has-error')).toBe(true);
  });

  it('holds the form until the answer, then marks a taken address and keeps refusing it', async () => {
    const { validator, submitHandler, leave } = signupForm();
    leave('lea.martin@example.com');
    await flush();
    const url = new URL(service.calls(SEARCH)[0].url);
    expect(url.pathname).toBe('/tessivar/webservice/people/_search.asp');
    // The address travels as p1. Comparing the whole set of parameters also catches one that is
    // added or dropped.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      mask: 'accreditation',
      p1: 'lea.martin@example.com',
      xsl: 'people.json.xsl',
    });
    expect(document.querySelector('body > .loader')).not.toBeNull();
    expect(validator.isHeld()).toBe(true);
    // This await ends although the answer is still held: submit gives up while the form is held,
    // unlike with the currentPassword rule, where it waits for the answer.
    await validator.submit();
    expect(submitHandler).not.toHaveBeenCalled();

    respond(true);
    // Two flushes leave room for work that crosses more than one timer turn after the answer.
    await flush();
    await flush();
    expect(validator.isHeld()).toBe(false);
    expect(document.querySelector('.loader')).toBeNull();
    expect(dialogs.notify).toHaveBeenCalledWith(
      'Cette adresse email est déjà utilisée pour un autre compte.',
      'Adresse email invalide',
      'warning',
    );
    expect(rowOf('email').classList.contains('has-error')).toBe(true);
    // Validating again keeps the mark while the address is unchanged.
    await validator.submit();
    expect(submitHandler).not.toHaveBeenCalled();
    expect(rowOf('email').classList.contains('has-error')).toBe(true);

    // A different address starts a new search, and the mark from the refused one goes away once
    // the answer says it is free.
    leave('lea.nouvelle@example.com');
    await flush();
    respond(false);
    await flush();
    await flush();
    expect(rowOf('email').classList.contains('has-error')).toBe(false);
    // No further respond is needed, so submitting the accepted address does not wait for another
    // search.
    await validator.submit();
    expect(submitHandler).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and keeps the mark as it was when the check fails', async () => {
    const { validator, leave } = signupForm();
    leave('hugo@example.com');
    await flush();
    // A failed request says nothing about the address, so it is neither refused nor announced. The
    // hold and the loader must still be released, or the form could not be submitted any more.
    respond('fail');
    await flush();
    await flush();
    expect(dialogs.notify).not.toHaveBeenCalled();
    expect(document.querySelector('.loader')).toBeNull();
    expect(validator.isHeld()).toBe(false);
    expect(rowOf('email').classList.contains('has-error')).toBe(false);
  });
});
