/*
 * Runs the choice fields, date field and way-type list against a fake toolkit and a fake device.
 * The shared device object decides the path: with isDevice false the module builds plain fields,
 * with it true and platform 'ios' it builds wheel pickers and calendars. The fake toolkit records
 * the params of what is created, so the tests inspect those records as well as the DOM. The form,
 * the records and the calendar kept in state are reset before each test, but the device settings
 * are not.
 */
import { Dom7 } from 'framework7/lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFIXES } from '../protocol';
import { toolkit as kit } from '../test-kit/toolkit';
import { initDatePicker, initPicker, initWayTypeList, pickerValue, toDate, wayTypeStart } from './pickers';
import { state } from './state';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well. The mocks read it at call time, which lets a test switch device by assigning
 * its properties.
 */
const device = vi.hoisted(() => ({ isDevice: false, platform: 'other' as 'android' | 'ios' | 'other' }));
vi.mock('../platform/device', () => ({ isDevice: () => device.isDevice, platform: () => device.platform }));

// The toolkit's stand-in keeps each picker's params and emits `change` like the toolkit.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const toolkit = { created: kit.pickers, calendars: kit.calendars };

type FakePicker = { choose(v: string): void; destroyed: boolean; params: Record<string, unknown> };

beforeEach(() => {
  // Emptied in place because toolkit only aliases the arrays owned by kit; assigning a new array
  // here would detach the alias from them.
  toolkit.created.length = 0;
  toolkit.calendars.length = 0;
  // initDatePicker destroys whatever calendar it finds here, so one left by an earlier test would
  // be touched by the next.
  state.calendarDateFormat = undefined;
  // Fresh elements also mean no remembered picker or value field, since the module keys both by
  // element.
  document.body.innerHTML = `<form id="f"><div class="item-content">
    <input id="lstPrefix" name="prefix" class="required civility" required>
    <input id="lstWayType" name="wayType"></div><input id="qty" name="qty"></form>`;
});

describe('in a browser or on a Windows phone', () => {
  beforeEach(() => {
    device.isDevice = false;
    // A platform name alone does not bring the wheel: hasWheelPickers also needs isDevice, so this
    // pair still takes the plain-field path.
    device.platform = 'android';
  });

  it('replaces the field by a select list with the same id, name, class and requirement', () => {
    expect(initPicker({ input: '#lstPrefix', array: PREFIXES, defaultValue: ['MME'] })).toBe(true);
    // Looked up only after the call, because the original input has been taken out of the document
    // by then.
    const select = document.getElementById('lstPrefix') as HTMLSelectElement;
    expect(select.tagName).toBe('SELECT');
    expect([select.name, select.className, select.required]).toEqual(['prefix', 'required civility', true]);
    expect(Array.from(select.options).map((o) => [o.value, o.text])).toEqual([
      ['M', 'M'],
      ['MME', 'Mme'],
    ]);
    expect(select.value).toBe('MME');
    expect(pickerValue('#lstPrefix')).toBe('MME');
    // The page shown again: the list is kept and takes the new choice.
    expect(initPicker({ input: '#lstPrefix', array: PREFIXES, defaultValue: ['M'] })).toBe(true);
    expect((document.getElementById('lstPrefix') as HTMLSelectElement).value).toBe('M');
  });

  it('builds nothing without choices as items, or for a field it cannot find', () => {
    // Separate values lists serve only the wheel; a select is built from array alone.
    expect(initPicker({ input: '#qty', values: ['1', '2'] })).toBeUndefined();
    expect(initPicker({ values: ['fr', 'de'], displayValues: ['France', 'Allemagne'] })).toBeUndefined();
    expect(initPicker({ input: '#nothing', array: PREFIXES })).toBeUndefined();
    expect(document.getElementById('qty')!.tagName).toBe('INPUT');
    expect(toolkit.created).toHaveLength(0);
  });

  it('leaves a date field typed and makes onChange its only change handler', () => {
    const field = document.getElementById('qty') as HTMLInputElement;
    const earlier = vi.fn();
    // Registered through Dom7 because its off('change') removes only the handlers it has recorded
    // on the element.
    Dom7(field).on('change', earlier);
    const onChange = vi.fn();
    initDatePicker(field, '2010-05-01', '1925-05-01', '2015-05-01', onChange);
    field.dispatchEvent(new Event('change'));
    expect(earlier).not.toHaveBeenCalled();
    // The empty argument list matters: the DOM event must not reach onChange in place of a
    // calendar.
    expect(onChange).toHaveBeenCalledWith();
    expect(toolkit.calendars).toHaveLength(0);
  });
});

describe('on iOS and Android', () => {
  beforeEach(() => {
    device.isDevice = true;
    device.platform = 'ios';
  });

  it('shows the name and sends the value through the form', () => {
    const onChange = vi.fn();
    const picker = initPicker({
      input: '#lstPrefix',
      array: PREFIXES,
      defaultValue: ['M'],
      onChange,
    }) as unknown as FakePicker;
    const visible = document.getElementById('lstPrefix') as HTMLInputElement;
    expect(visible.value).toBe('M');
    picker.choose('MME');
    expect(visible.value).toBe('Mme');
    // The visible field now holds "Mme", so the value has to come from the hidden field tied to
    // it.
    expect(pickerValue(visible)).toBe('MME');
    const form = document.querySelector('form')!;
    // Exactly one entry, because the visible field gave up its name to the hidden one and is no
    // longer serialised.
    expect(new FormData(form).getAll('prefix')).toEqual(['MME']);
    // The value's field takes the rules and stays in the same row for its mark.
    const carrier = form.querySelector<HTMLInputElement>('input[type="hidden"][name="prefix"]')!;
    expect([carrier.className, carrier.required, carrier.closest('.item-content')]).toEqual([
      'required civility',
      true,
      visible.closest('.item-content'),
    ]);
    expect(onChange).toHaveBeenCalledWith('MME', 'Mme', picker);
  });

  it('passes the options, escapes the choices and replaces the picker built before on the field', () => {
    const first = initPicker({ input: '#lstPrefix', array: PREFIXES }) as unknown as FakePicker;
    initPicker({
      input: '#lstPrefix',
      array: [{ value: 'a<b', name: '<i>x</i>' }, ...PREFIXES],
      closeByOutsideClick: false,
      toolbarTemplate: '<div class="toolbar"></div>',
    });
    expect(first.destroyed).toBe(true);
    // Records come in creation order: the picker built without options, then the one with its own.
    const [withDefaults, own] = toolkit.created;
    expect(withDefaults.closeByOutsideClick).toBe(true);
    expect(withDefaults.rotateEffect).toBe(true);
    expect(own.closeByOutsideClick).toBe(false);
    expect((own.renderToolbar as () => string)()).toBe('<div class="toolbar"></div>');
    // The toolkit writes choices into markup as they are, so the name must arrive already escaped.
    expect((own.cols as { values: string[]; displayValues: string[] }[])[0].displayValues[0]).toBe(
      '&lt;i&gt;x&lt;/i&gt;',
    );
    // One value field for the field, however often the picker is built.
    expect(document.querySelectorAll('input[name="prefix"]')).toHaveLength(1);
  });

  it('builds the calendar in French with the range, destroying the one before', () => {
    const field = document.getElementById('qty') as HTMLInputElement;
    const onChange = vi.fn();
    initDatePicker(field, '2010-05-01', new Date(1925, 4, 1), undefined, onChange);
    const previous = state.calendarDateFormat as unknown as { destroy: () => void };
    initDatePicker(field, '01/02/2003');
    // Only one calendar lives at a time, so the second call destroys the one held in state before
    // creating its own.
    expect(previous.destroy).toHaveBeenCalled();
    const [first, second] = toolkit.calendars;
    expect(first.dateFormat).toBe('dd/mm/yyyy');
    expect((first.monthNames as string[])[7]).toBe('Août');
    expect((first.dayNamesShort as string[])[0]).toBe('Dim');
    expect(first.closeOnSelect).toBe(true);
    expect((first.value as Date[])[0]).toEqual(new Date(2010, 4, 1));
    expect(first.minDate).toEqual(new Date(1925, 4, 1));
    expect(first.maxDate).toBeNull();
    // Day first: 01/02/2003 is 1 February, and months count from 0 in the Date constructor, hence
    // the 1.
    expect((second.value as Date[])[0]).toEqual(new Date(2003, 1, 1));
    // Calls the registered handler by hand; the third argument expected below is formatted by
    // initDatePicker itself from the dates.
    (first.on as { change: (c: unknown, v: Date[]) => void }).change('cal', [new Date(2001, 0, 31)]);
    expect(onChange).toHaveBeenCalledWith('cal', [new Date(2001, 0, 31)], ['31/01/2001']);
  });
});

describe('way types', () => {
  // Absent and empty differ: undefined means nothing was stored and starts on 'rue', while ''
  // counts as free text and starts on 'other', as does the unlisted 'chemin'.
  it.each([
    [undefined, 'rue'],
    ['', 'other'],
    ['boulevard', 'boulevard'],
    ['other', 'other'],
    ['chemin', 'other'],
  ])('a stored way type %s starts on %s', (stored, start) => {
    expect(wayTypeStart(stored)).toBe(start);
  });

  it('builds the list on #lstWayType and keeps it in state', () => {
    // Set here because the device object keeps what the iOS and Android tests left in it.
    device.isDevice = false;
    initWayTypeList('chemin');
    const select = document.getElementById('lstWayType') as HTMLSelectElement;
    // With a select list there is no picker object to keep, so state holds the true returned by
    // initPicker.
    expect(state.wayTypes).toBe(true);
    expect(select.value).toBe('other');
    expect(select.selectedOptions[0].text).toBe('autre');
  });
});

describe('toDate', () => {
  it('reads YYYY-MM-DD and DD/MM/YYYY texts in local time and refuses anything else', () => {
    // Local midnight is expected; the built-in Date parser would read this text as UTC and could
    // land on another day.
    expect(toDate('2010-05-01')).toEqual(new Date(2010, 4, 1));
    expect(toDate('31/01/2001')).toEqual(new Date(2001, 0, 31));
    // Parsing is strict, so month 13 is refused instead of rolling over into January 2011.
    expect(toDate('2010-13-01')).toBeUndefined();
    expect(toDate('')).toBeUndefined();
    // An invalid Date is still a Date instance and is caught by its NaN time.
    expect(toDate(new Date('nope'))).toBeUndefined();
  });
});
