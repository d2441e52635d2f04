// The demands menu ("Mes demandes"): the aid requests the member's contexts open, from the person
// record held since sign-in; nothing is fetched.
import '../../styles/aids.css';
import { state } from '../core/state';
import type { PageContext } from '../ui/pages';

/** The contexts of a person record; a record without the field has none. */
export function contextsOf(record: { contextsList?: unknown } | undefined): string[] {
  const contexts = record?.contextsList;
  return Array.isArray(contexts) ? contexts.filter((c): c is string => typeof c === 'string') : [];
}

/** Shows the entries whose context the member has, and the empty state when none is left. */
export function showDemands(page: ParentNode, contexts: readonly string[]): void {
  let shown = 0;
  for (const entry of Array.from(page.querySelectorAll<HTMLElement>('.pexa-demand'))) {
    const open = contexts.includes(entry.dataset.context ?? '');
    entry.hidden = !open;
    if (open) shown += 1;
  }
  const list = page.querySelector<HTMLElement>('.pexas-demands-list');
  if (list) list.hidden = shown === 0;
  const empty = page.querySelector<HTMLElement>('.pexas-demands-empty');
  if (empty) empty.hidden = shown > 0;
}

export function initPagePexasDemands(ctx: PageContext): void {
  showDemands(ctx.el, contextsOf(state.currentUser));
}
