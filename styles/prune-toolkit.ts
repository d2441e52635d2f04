// Build-time pass over the toolkit's compiled sheet: its core sheets also style components that the
// app leaves out (action sheets, swipeouts, cards...) and features it never turns on; those rules
// are dead weight in the first load, so they go. The app's own sheets are never touched.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AtRule, Plugin, Root, Rule } from 'postcss';

/**
 * Toolkit features the app does not use, by the class that turns them on (a class matches itself
 * and its "-" variants). Drop a line here before using the feature.
 */
export const UNUSED_FEATURES = [
  'popup-push', // popups pushing the view back (popup option `push`)
  'sheet-modal-push', // sheets pushing the view back (sheet option `push`)
  'view-master-detail', // master-detail views (view option `masterDetailBreakpoint`)
  'page-master',
  'navbar-master',
  'navbar-large', // large titles
  'title-large',
  'tabbar-scrollable',
];

/** The toolkit's component folders whose sheet `lessSource` does not import (for output). */
export function absentComponents(componentDirs: string[], lessSource: string): string[] {
  const imported = new Set<string>();
  const code = lessSource.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  for (const m of code.matchAll(
    /@import\s*(\([^)]*\))?\s*['"][^'"]*\/components\/([a-z0-9-]+)\/\2\.less['"]/g,
  )) {
    if (!/reference/.test(m[1] ?? '')) imported.add(m[2]);
  }
  return componentDirs.filter((name) => !imported.has(name)).sort();
}

/** Pseudo-classes that match when one of their selectors does; :not() and the others never make a rule dead. */
const ANY_OF = new Set([':has', ':is', ':where', ':matches', ':-webkit-any']);

/** Index of the parenthesis closing the one at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  return text.length;
}

/** The parts of a selector list, split at its top-level commas. */
export function splitSelectorList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const ch = list[i];
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts;
}

/**
 * Markup forms of the toolkit the app never writes. A check or radio icon nested in a sibling of
 * its input (`input ~ * .icon-checkbox`): the app always puts the icon right after its input. A
 * rule of that form also makes the browser restyle every later sibling's whole subtree whenever an
 * element goes into or out of any parent, which a long feed pays at each card it adds or drops.
 */
export const UNUSED_FORMS: readonly RegExp[] = [/~\s*\*\s+\.icon-(checkbox|radio)\b/];

const isDeadClass = (name: string, deadClasses: readonly string[]) =>
  deadClasses.some((dead) => name === dead || name.startsWith(`${dead}-`));

/**
 * Whether a selector can only match markup of a left-out component or feature: it names a dead
 * class itself, or inside :has() / :is() whose every alternative is dead, or has an unused form.
 */
export function isDeadSelector(selector: string, deadClasses: readonly string[]): boolean {
  if (UNUSED_FORMS.some((form) => form.test(selector))) return true;
  let outer = '';
  for (let i = 0; i < selector.length; i++) {
    if (selector[i] !== '(') {
      outer += selector[i];
      continue;
    }
    const end = closing(selector, i);
    const pseudo = /:[-\w]+$/.exec(outer)?.[0];
    const inner = selector.slice(i + 1, end);
    if (
      pseudo &&
      ANY_OF.has(pseudo) &&
      splitSelectorList(inner).every((part) => isDeadSelector(part, deadClasses))
    )
      return true;
    i = end;
  }
  // Attribute values ([href$=".pdf"]) hold no classes.
  const classes = outer.replace(/\[[^\]]*\]/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g);
  return [...classes].some((m) => isDeadClass(m[1], deadClasses));
}

/**
 * `html:has(.x.modal-in) …` scans the whole document at each match, which a long feed makes slow.
 * An open modal is always a child of the app's root element (the toolkit moves it there when it
 * opens), so the same rule reads `.framework7-root:has(> .x.modal-in) …`, which looks at the root's
 * children only. Other selectors are returned as they are.
 */
export function rootScopedHas(selector: string): string {
  const m = /^html:has\(([^()]*)\)\s+(.+)$/.exec(selector.trim());
  if (!m) return selector;
  const parts = splitSelectorList(m[1]);
  if (!parts.every((part) => /^\.[\w-]+\.modal-in$/.test(part))) return selector;
  const scoped = `.framework7-root:has(${parts.map((part) => `> ${part}`).join(', ')})`;
  const rest = m[2];
  if (!rest.startsWith('.framework7-root')) return `${scoped} ${rest}`;
  // The rest starts at the root itself: its child or descendant part follows the scoped root.
  const fromRoot = /^\.framework7-root(\s*>\s*|\s+(?![>+~]))(\S.*)$/.exec(rest);
  if (!fromRoot) return selector;
  return `${scoped}${fromRoot[1].includes('>') ? ' > ' : ' '}${fromRoot[2]}`;
}

function insideKeyframes(rule: Rule): boolean {
  const parent = rule.parent;
  return parent?.type === 'atrule' && /keyframes$/i.test((parent as AtRule).name);
}

/**
 * Removes dead selectors from the rules of `root` that `isTarget` accepts, and scopes the kept
 * whole-document `:has()` to the root (`rootScopedHas`); returns how many rules went.
 */
export function pruneRules(
  root: Root,
  deadClasses: readonly string[],
  isTarget: (node: Rule) => boolean = () => true,
): number {
  let removed = 0;
  root.walkRules((rule) => {
    if (!isTarget(rule) || insideKeyframes(rule)) return;
    const kept = rule.selectors.filter((selector) => !isDeadSelector(selector, deadClasses));
    if (kept.length === rule.selectors.length) {
      const scoped = kept.map(rootScopedHas);
      if (scoped.some((selector, i) => selector !== kept[i])) rule.selectors = scoped;
      return;
    }
    if (kept.length === 0) {
      const parent = rule.parent;
      rule.remove();
      removed++;
      // An at-rule left empty (a media query of removed rules) goes with them.
      let node = parent;
      while (node?.type === 'atrule' && (node as AtRule).nodes?.length === 0) {
        const up = node.parent;
        node.remove();
        node = up;
      }
    } else {
      rule.selectors = kept.map(rootScopedHas);
    }
  });
  return removed;
}

/**
 * PostCSS plugin pruning the rules that come from the app's toolkit sheets (.less paths): a
 * component counts as left out when none of them imports its sheet.
 */
export function pruneToolkit(sheets: string[], toolkitDir: string): Plugin {
  const paths = new Set(sheets.map((sheet) => resolve(sheet)));
  const sources = [...paths].map((path) => readFileSync(path, 'utf8')).join('\n');
  const dead = [
    ...absentComponents(readdirSync(resolve(toolkitDir, 'components')), sources),
    ...UNUSED_FEATURES,
  ];
  const fromSheets = (node: Rule) => {
    const file = node.source?.input.file;
    return file !== undefined && paths.has(resolve(file));
  };
  return {
    postcssPlugin: 'prune-toolkit',
    OnceExit(root) {
      pruneRules(root, dead, fromSheets);
    },
  };
}
