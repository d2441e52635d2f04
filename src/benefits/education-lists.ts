// The lists of the education choices (centres, levels, streams) and the markup of their three popups.
// Names come from the server: they are always inserted as text.
import { escapeAttr, escapeHtml } from '../core/escape';
import type { PickerItem } from '../core/types';
import type { Aptitude, Centre, Education } from '../protocol/aids';

/** "Lycée Chateaubriand - 35000": the gender and the postal code only when they are given. */
export function centreTitle(centre: Centre): string {
  const gender = centre.gender ?? '';
  const postalCode = centre.postalCode ?? '';
  return (
    (gender !== '' ? `${gender} ` : '') + (centre.name ?? '') + (postalCode !== '' ? ` - ${postalCode}` : '')
  );
}

/** One entry per level, in the order of first appearance; its value is the level's first aptitude. */
export function levelList(aptitudes: readonly Aptitude[]): PickerItem[] {
  const levels: PickerItem[] = [];
  for (const aptitude of aptitudes) {
    if (!levels.some((level) => level.name === aptitude.level))
      levels.push({ value: aptitude.id, name: aptitude.level });
  }
  return levels;
}

/** The streams of a level in answer order, each name once; an aptitude without stream gives none. */
export function streamList(aptitudes: readonly Aptitude[], level: string): PickerItem[] {
  const streams: PickerItem[] = [];
  for (const aptitude of aptitudes) {
    const stream = aptitude.parameter?.[0];
    if (aptitude.level !== level || !stream) continue;
    if (!streams.some((entry) => entry.name === stream.name))
      streams.push({ value: stream.id, name: stream.name });
  }
  return streams;
}

/**
 * The level to pre-select for a known education: the id of the last aptitude whose stream is the
 * member's. Only a level's first aptitude is a choice, so any other finds no radio.
 */
export function levelToPreselect(
  aptitudes: readonly Aptitude[],
  education: Partial<Education> | undefined,
): string | undefined {
  if (!education) return undefined;
  let found: string | undefined;
  for (const aptitude of aptitudes) if (aptitude.parameter?.[0]?.id === education.idType) found = aptitude.id;
  return found;
}

/** Whether a kept aptitude has the member's stream. */
export function offersStream(
  aptitudes: readonly Aptitude[],
  education: Partial<Education> | undefined,
): boolean {
  return (
    education !== undefined && aptitudes.some((aptitude) => aptitude.parameter?.[0]?.id === education.idType)
  );
}

function radioItem(name: string, value: string, title: string): string {
  return (
    '<li><label class="item-radio item-radio-icon-start item-content">' +
    `<input type="radio" name="${name}" value="${escapeAttr(value)}" />` +
    '<i class="icon icon-radio"></i>' +
    `<div class="item-inner"><div class="item-title">${escapeHtml(title)}</div></div>` +
    '</label></li>'
  );
}

/** The radio items of the centre popup. */
export function centresMarkup(centres: readonly Centre[]): string {
  return centres.map((centre) => radioItem('education-center', centre.id, centreTitle(centre))).join('');
}

function choicePopup(listClass: string, radioName: string, items: readonly PickerItem[]): string {
  return (
    '<div class="view"><div class="page">' +
    '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
    '<div class="left"><a href="#" class="link popup-close" aria-label="Retour"><i class="icon icon-back"></i></a></div>' +
    '<div class="title"></div></div></div>' +
    `<div class="page-content"><div class="list ${listClass}"><ul>` +
    items.map((item) => radioItem(radioName, item.value, item.name)).join('') +
    '</ul></div></div></div></div>'
  );
}

/** The level popup's content, from its context `degrees`. */
export function degreesTemplate(context: { degrees: readonly PickerItem[] }): string {
  return choicePopup('degrees-list', 'degree', context.degrees);
}

/** The stream popup's content, from its context `spinnerets`. */
export function spinneretsTemplate(context: { spinnerets: readonly PickerItem[] }): string {
  return choicePopup('spinnerets-list', 'spinneret', context.spinnerets);
}

/** Titles of the level and stream popups of each form. */
export function popupTitles(pexa: string): { levels: string; streams: string } {
  return pexa === 'pexa_livres'
    ? { levels: 'Niveau', streams: 'Filière' }
    : { levels: 'Diplôme', streams: 'Examen' };
}
