/*
 * These tests pin down which toolkit rules the pruning pass drops, keeps or rewrites. They climb
 * from the pure selector helpers, through `pruneRules` on parsed CSS, to the whole PostCSS plugin
 * run on a small toolkit laid out in a temporary folder. The selector and rule tests share one
 * list of dead class names, while the plugin test lets the plugin work out its own list from the
 * folders and sheets it is given.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import {
  absentComponents,
  isDeadSelector,
  pruneRules,
  pruneToolkit,
  rootScopedHas,
  splitSelectorList,
} from './prune-toolkit';

/**
 * Each name stands for itself and its "-" variants: `popup-push` also covers `.popup-push-in`,
 * while plain `.popup` stays live, and the cases below use both.
 */
const DEAD = ['sheet-modal', 'swipeout', 'actions', 'popup-push'];

describe('isDeadSelector', () => {
  it.each([
    ['.sheet-modal', true],
    ['.ios .sheet-modal .toolbar', true],
    ['.swipeout-content > a', true],
    ['.actions-modal.modal-in', true],
    // Same start, other word: a class matches a dead one only whole or by its "-" variants.
    ['.actionsheet', false],
    ['.item-swipeout', false],
    ['.list .item-content', false],
    // :not() only narrows a live selector down.
    ['.list:not(.swipeout) .item-inner', false],
    ['.toolbar:not(.sheet-modal, .messagebar)', false],
    // :has() and :is() need one of their alternatives.
    ['html:has(.popup-push-in) .framework7-root', true],
    ['html:has(.popup-push-in, .panel-in) .view', false],
    [':is(.sheet-modal, .popup) .toolbar', false],
    [':is(.sheet-modal, .swipeout) .toolbar', true],
    ['.page:has(.list:not(.swipeout))', false],
    // Attribute values hold no classes.
    ['a[href$=".swipeout"]', false],
    // The app writes a check or radio icon right after its input, never inside a sibling.
    ["label.item-checkbox input[type='checkbox']:checked ~ * .icon-checkbox", true],
    ["label.item-radio input[type='radio']:checked ~ * .icon-radio:after", true],
    ["label.item-checkbox input[type='checkbox']:checked ~ .icon-checkbox", false],
    ['.list input ~ * .item-title', false],
  ])('%s → %s', (selector, dead) => {
    // What stands in parentheses never reaches the outer class check; it counts only for `:has()`,
    // `:is()` and their like, where all the alternatives must be dead. In
    // `.page:has(.list:not(.swipeout))` the inner call sees `.list` alone, finds it live, and so
    // the whole selector is live. The icon cases are dead by their form, with no name from the
    // list in them.
    expect(isDeadSelector(selector, DEAD)).toBe(dead);
  });
});

it('splits a selector list at its top-level commas only', () => {
  // Square brackets count as depth just as parentheses do, which is what protects the comma inside
  // the quoted attribute value.
  expect(splitSelectorList('.a, .b:not(.c, .d), [data-x="1,2"] .e')).toEqual([
    '.a',
    '.b:not(.c, .d)',
    '[data-x="1,2"] .e',
  ]);
});

it('finds the toolkit components whose sheet is not imported', () => {
  const less = [
    "@import '../node_modules/framework7/components/app/app.less';",
    "@import '../node_modules/framework7/components/dialog/dialog.less';",
    // Read for reference only: nothing of these comes out.
    "@import (reference) '../node_modules/framework7/components/page/page-transitions/fade.less';",
    "@import (reference) '../node_modules/framework7/components/sheet/sheet.less';",
    "// @import '../node_modules/framework7/components/swipeout/swipeout.less';",
  ].join('\n');
  // The result comes back sorted, not in the order of the folders passed in. `swipeout` is absent
  // because comments are stripped before the imports are searched; `app` and `dialog` are the two
  // real imports.
  expect(absentComponents(['sheet', 'dialog', 'app', 'page', 'swipeout'], less)).toEqual([
    'page',
    'sheet',
    'swipeout',
  ]);
});

describe('pruneRules', () => {
  // Parses, prunes in place and collapses whitespace, so expectations do not depend on how PostCSS
  // lays out the remaining rules. Leaving out `isTarget` passes undefined, which selects the
  // default that accepts every rule.
  const prune = (css: string, isTarget?: Parameters<typeof pruneRules>[2]) => {
    const root = postcss.parse(css);
    const removed = pruneRules(root, DEAD, isTarget);
    return { css: root.toString().replace(/\s+/g, ' ').trim(), removed };
  };

  it('drops dead selectors from a list and keeps the live ones with their declarations', () => {
    // `removed` counts whole rules, not selectors: the rule survives with one selector fewer, so
    // the count stays 0.
    expect(prune('.popup .toolbar, .sheet-modal .toolbar { color: red }')).toEqual({
      css: '.popup .toolbar { color: red }',
      removed: 0,
    });
  });

  it('removes a rule left without selectors, and a media query left empty with it', () => {
    const out = prune('@media (min-width: 768px) { .sheet-modal { top: 0 } } .list { margin: 0 }');
    // The emptied media query goes too but is not counted, hence 1 and not 2.
    expect(out).toEqual({ css: '.list { margin: 0 }', removed: 1 });
  });

  it('keeps a media query that still holds live rules', () => {
    const out = prune('@media (min-width: 768px) { .sheet-modal { top: 0 } .popup { top: 0 } }');
    expect(out.css).toBe('@media (min-width: 768px) { .popup { top: 0 } }');
  });

  it('leaves keyframe steps alone', () => {
    const css = '@keyframes swipeout-out { from { opacity: 1 } to { opacity: 0 } }';
    // The animation's name begins like a dead class, yet only rule selectors are examined, never
    // the name of an at-rule.
    expect(prune(css).css).toBe(css);
  });

  it('touches only the rules the target test accepts', () => {
    // `.start-screen .actions` names a dead class and would go under the default test. It stays
    // only because its selector lacks "modal", which is how a sheet of the app can reuse a toolkit
    // class name.
    const out = prune('.start-screen .actions { gap: 8px } .actions-modal { z-index: 1 }', (rule) =>
      rule.selector.includes('modal'),
    );
    expect(out.css).toBe('.start-screen .actions { gap: 8px }');
  });
});

it('prunes only the rules that come from the toolkit sheets', async () => {
  // A toolkit of three components, of which the two sheets import two.
  const dir = mkdtempSync(join(tmpdir(), 'prune-toolkit-'));
  // The plugin lists these folders to learn which components exist, so `swipeout` needs one to
  // count as left out. The component sheets themselves need not exist, since only the text of the
  // two importing sheets is read.
  for (const name of ['dialog', 'picker', 'swipeout'])
    mkdirSync(join(dir, 'toolkit/components', name), { recursive: true });
  const first = join(dir, 'toolkit.less');
  const later = join(dir, 'toolkit-pickers.less');
  writeFileSync(first, "@import 'toolkit/components/dialog/dialog.less';\n");
  writeFileSync(later, "@import 'toolkit/components/picker/picker.less';\n");
  // `from` gives each parsed rule its source file, which the plugin compares with the resolved
  // sheet paths; without it no rule would be a target. The plugin is built on each call, so both
  // sheets must be written before the first one.
  const process = async (css: string, from: string) => {
    const result = await postcss([pruneToolkit([first, later], join(dir, 'toolkit'))]).process(css, { from });
    return result.css.replace(/\s+/g, ' ').trim();
  };
  try {
    const css = '.swipeout { top: 0 } .dialog .picker { margin: 0 } .dialog .swipeout { margin: 0 }';
    // `.picker` is imported by the later sheet only, yet it survives in the first: the imports of
    // all sheets are pooled before anything counts as absent. `.dialog .swipeout` goes although
    // `.dialog` is live, because one dead class outside parentheses is enough.
    expect(await process(css, first)).toBe('.dialog .picker { margin: 0 }');
    expect(await process(css, later)).toBe('.dialog .picker { margin: 0 }');
    // The app's own sheets are left as they are.
    expect(await process(css, join(dir, 'shell.css'))).toBe(css);
  } finally {
    // In `finally`, so the temporary folder goes even when an expectation above throws.
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('rootScopedHas', () => {
  it.each([
    ['html:has(.dialog.modal-in) .page-content', '.framework7-root:has(> .dialog.modal-in) .page-content'],
    [
      'html:has(.popup.modal-in) .framework7-root > .view .page-content',
      '.framework7-root:has(> .popup.modal-in) > .view .page-content',
    ],
    [
      'html:has(.popup.modal-in) .framework7-root>.panel .page-content',
      '.framework7-root:has(> .popup.modal-in) > .panel .page-content',
    ],
    [
      'html:has(.popup.modal-in, .dialog.modal-in) .x',
      '.framework7-root:has(> .popup.modal-in, > .dialog.modal-in) .x',
    ],
    // Not an open modal, or the root with more than a child or descendant after it: left alone.
    ['html:has(.panel-in) .view', 'html:has(.panel-in) .view'],
    ['html:has(.popup .modal-in) .view', 'html:has(.popup .modal-in) .view'],
    [
      'html:has(.popup.modal-in) .framework7-root.dark .view',
      'html:has(.popup.modal-in) .framework7-root.dark .view',
    ],
    ['html:has(.popup.modal-in) .framework7-root ~ .x', 'html:has(.popup.modal-in) .framework7-root ~ .x'],
    ['.page:has(.list) .x', '.page:has(.list) .x'],
  ])('%s', (selector, expected) => {
    // The rewrite needs every `:has()` alternative to be one class followed by `.modal-in`; each
    // then gets its own `>`. When the rest already starts with the root class, that part is merged
    // into the scoped root instead of being repeated, and a tight `>` comes out with spaces around
    // it.
    expect(rootScopedHas(selector)).toBe(expected);
  });

  it('is applied to the kept selectors of toolkit rules', () => {
    // One selector of each kind: the live one has to be rewritten and the dead one dropped in the
    // same pass, which takes the branch where a rule keeps only part of its list.
    const root = postcss.parse(
      'html:has(.dialog.modal-in) .page-content, html:has(.sheet-modal.modal-in) .x { overflow: hidden }',
    );
    pruneRules(root, DEAD);
    expect(root.toString()).toContain('.framework7-root:has(> .dialog.modal-in) .page-content');
    expect(root.toString()).not.toContain('sheet-modal');
  });
});
