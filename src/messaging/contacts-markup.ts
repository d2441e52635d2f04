// Markup of the contacts page: the rows of a group and the group choice popup.
import { escapeAttr, escapeHtml } from '../core/escape';
import type { Contact, ContactGroup, ContactType } from './contacts-store';

/** A picture address only from http(s) or a server path. */
export function safePicture(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  return /^(https?:\/\/|\/(?!\/))/i.test(text) ? text : '';
}

/** "NAME Surname": the family name first. */
export function contactTitle(contact: Pick<Contact, 'name' | 'surname'>): string {
  return [contact.name ?? '', contact.surname ?? ''].join(' ').trim();
}

/** The rows of one group's contacts. */
export function relationsTemplate(context: { relations: readonly Contact[] }): string {
  return context.relations
    .map((c) => {
      const picture = safePicture(c.avatar);
      return (
        `<li class="contact-row" data-id="${escapeAttr(c.id)}"><a href="#" class="item-link item-content">` +
        `<div class="item-media">${picture ? `<img src="${escapeAttr(picture)}" width="30" height="30" alt="" loading="lazy" />` : ''}</div>` +
        `<div class="item-inner"><div class="item-title contact-title">${escapeHtml(contactTitle(c))}</div></div></a></li>`
      );
    })
    .join('');
}

/** One list group: its title row, then the rows of its contacts. */
export function groupBlock(group: ContactGroup, relations: readonly Contact[]): string {
  const members = relations.filter((c) => c.groups.some((g) => g.idType === group.idType));
  return (
    `<div class="list-group contact-group" data-idtype="${escapeAttr(group.idType)}"><ul>` +
    `<li class="list-group-title">${escapeHtml(group.description)}</li>${relationsTemplate({ relations: members })}</ul></div>`
  );
}

/** The group choice popup's page: "Tout", then each group. */
export function relationsGroupsPopupTemplate(context: { groups: readonly ContactGroup[] }): string {
  const choice = (value: string, label: string, checked: boolean) =>
    '<li><label class="item-radio item-radio-icon-start item-content">' +
    `<input type="radio" name="groups" value="${escapeAttr(value)}"${checked ? ' checked' : ''} /><i class="icon icon-radio"></i>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(label)}</div></div></label></li>`;
  return (
    '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
    '<div class="left"><a href="#" class="link icon-only popup-close" aria-label="Retour"><i class="icon icon-back"></i></a></div>' +
    '<div class="title">Sélectionnez un groupe</div></div></div>' +
    '<div class="page-content"><form class="list list-strong-ios list-dividers-ios groups-form"><ul>' +
    choice('all', 'Tout', true) +
    context.groups.map((g) => choice(g.idType, g.description, false)).join('') +
    '</ul></form></div>'
  );
}

/** The options of the relation type select, the first one chosen. */
export function typeOptions(items: readonly ContactType[]): string {
  return items
    .map(
      (t, i) =>
        `<option value="${escapeAttr(t.value)}"${i === 0 ? ' selected' : ''}>${escapeHtml(t.name)}</option>`,
    )
    .join('');
}
