/*
 * These tests check the build-time expansion of skeleton tags against the real template files
 * under `www`, not against fixtures. Markup goes through `expandSkeletons` and is parsed into a
 * detached element, so most assertions read structure and order rather than raw strings. The last
 * test runs each page layout in the folder through the same expansion, which ties the suite to
 * those files as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandSkeletons, fillTemplate, readTemplates } from './skeletons';

const WWW = resolve(import.meta.dirname, '../../www');
/**
 * Read once and shared by the tests below, so a change to a class or to the nesting in a skeleton
 * file shows up here as a failure.
 */
const templates = readTemplates(WWW);
const parse = (html: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = expandSkeletons(html, templates);
  return holder;
};

describe('page skeletons', () => {
  it('a navbar with the back link, its own links on both sides and the title', () => {
    const page = parse(
      '<f-navbar title="Permis de conduire" back><f-left><a id="cancelBtn">Annuler</a></f-left>' +
        '<f-right><a id="submitBtn">OK</a></f-right></f-navbar>',
    );
    const inner = page.querySelector('.navbar > .navbar-inner');
    expect(page.querySelector('.navbar > .navbar-bg')).not.toBeNull();
    expect(Array.from(inner?.children ?? []).map((el) => el.className)).toEqual(['left', 'title', 'right']);
    // The back link is told by its class and the layout's own link, which has no class, by its id.
    // The order matters: the back link must come before what `f-left` brings.
    expect(Array.from(inner?.querySelectorAll('.left a') ?? []).map((a) => a.className || a.id)).toEqual([
      'link back',
      'cancelBtn',
    ]);
    expect(inner?.querySelector('.title')?.textContent).toBe('Permis de conduire');
  });

  it('a navbar with neither side has only its title', () => {
    const inner = parse('<f-navbar title="Paramètres"></f-navbar>').querySelector('.navbar-inner');
    expect(Array.from(inner?.children ?? []).map((el) => el.className)).toEqual(['title']);
  });

  it('a title class the page code looks up goes on the title', () => {
    const inner = parse('<f-navbar title="Vente" title-class="sale-title" back></f-navbar>').querySelector(
      '.navbar-inner',
    );
    expect(Array.from(inner?.children ?? []).map((el) => el.className)).toEqual(['left', 'title sale-title']);
  });

  it.each([
    ['a labelled row', '<f-row label="Nom*"><input name="name"></f-row>', 'item-content item-input', 'Nom*'],
    [
      'a row of its own class and style, without label',
      '<f-row class="wayType2-row" style="display: none"><input name="wayType2"></f-row>',
      'item-content item-input wayType2-row',
      undefined,
    ],
  ])('%s', (_label, markup, className, label) => {
    const row = parse(`<ul>${markup}</ul>`).querySelector('li');
    expect(row?.className).toBe(className);
    // Without a label element the optional chain gives undefined, which is what the second case
    // expects, so this line also proves that no empty label is left.
    expect(row?.querySelector('.item-label')?.textContent).toBe(label);
    expect(row?.querySelector('.item-inner > .item-input-wrap > input')).not.toBeNull();
    if (markup.includes('style=')) expect(row?.getAttribute('style')).toBe('display: none');
    else expect(row?.hasAttribute('style')).toBe(false);
  });

  it('fills nested sections and leaves nothing of the template syntax', () => {
    // Traced: `a` is set, so its inner text stays and exposes `b`, which the next pass resolves;
    // `c` has no value, so its section goes with its text; `{{v}}` is filled last.
    expect(fillTemplate('{{#a}}<{{#b}}x{{/b}}{{v}}>{{/a}}{{#c}}no{{/c}}', { a: true, b: true, v: 'y' })).toBe(
      '<xy>',
    );
  });

  it('every page layout expands to markup without skeleton tags or template syntax', () => {
    for (const file of readdirSync(join(WWW, 'pages'))) {
      const html = expandSkeletons(readFileSync(join(WWW, 'pages', file), 'utf8'), templates);
      // Comparing a pair puts the file name in the failure message, so the layout at fault is
      // known without a separate test for each one.
      expect([file, /<\/?f-(navbar|row|left|right)\b|\{\{/.test(html)]).toEqual([file, false]);
    }
  });
});
