import { escapeHtml, sanitizeHtml } from './escape';
import type { ServiceAnswer } from './types';

/** Markup of the standard refusal: the description, and a "CODE ERROR" line when a code is given. */
export function refusalMarkup(answer: Partial<ServiceAnswer> | undefined): string {
  const description = sanitizeHtml(answer?.description ?? '');
  const code = answer?.code === undefined || answer?.code === null ? '' : String(answer.code);
  if (code === '') return description;
  return `${description}<div class="code-error">CODE ERROR ${escapeHtml(code)}</div>`;
}

/** The notification of an invalid form: "Le formulaire comporte 2 erreurs à corriger." */
export function invalidFormText(errors: number): string {
  return `Le formulaire comporte ${errors} erreur${errors > 1 ? 's' : ''} à corriger.`;
}
