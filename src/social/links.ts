// The one link detector of post and comment texts: web addresses (with a scheme, beginning with
// "www." or a bare domain with a known ending), e-mail addresses and phone numbers. Its input is
// markup (already escaped text), so what it writes into attributes is plain text escaped again.
import { Autolinker, type Match } from 'autolinker';
import { escapeAttr, escapeHtml } from '../core/escape';
import { stripPhone } from '../core/text';

/** The text of escaped markup: the entities the escaping wrote become characters again. */
function unescapeText(markup: string): string {
  return markup.replace(/&(amp|lt|gt|quot|#39|#x27|#96|#61);/g, (_all, entity: string) => {
    switch (entity) {
      case 'amp':
        return '&';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'quot':
        return '"';
      case '#96':
        return '`';
      case '#61':
        return '=';
      default:
        return "'";
    }
  });
}

/** A detected address as shown and opened: the web scheme goes in front when it has none. */
export function shownAddress(matched: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(matched) ? matched : `http://${matched}`;
}

function replace(match: Match): string | boolean {
  switch (match.getType()) {
    case 'url': {
      const address = shownAddress(unescapeText(match.getMatchedText()));
      return `<a class="linkAddress" data-link="${escapeAttr(address)}">${escapeHtml(address)}</a>`;
    }
    case 'phone': {
      const number = stripPhone(unescapeText(match.getMatchedText()));
      return `<a class="phoneNumber" data-phonenumber="${escapeAttr(number)}">${escapeHtml(number)}</a>`;
    }
    case 'email':
      return true;
    default:
      return false;
  }
}

export const linkDetector = new Autolinker({
  urls: { schemeMatches: true, tldMatches: true, ipV4Matches: true },
  email: true,
  phone: true,
  mention: false,
  hashtag: false,
  newWindow: true,
  stripPrefix: false,
  stripTrailingSlash: false,
  truncate: { length: 30, location: 'smart' },
  className: '',
  replaceFn: replace,
});

/**
 * Whether a text may hold something the detector links: an address needs a scheme's ":" or a dot
 * before its ending (also a numeric address), an e-mail address an "@", a phone number the detector
 * accepts eight digits at least. Texts with none of these skip the detector's scan.
 */
export function mayHoldLink(markup: string): boolean {
  return /[:@]|\.[^\s.]|(?:\d\D*){8}/.test(markup);
}

/** A word that may be, or be part of, something the detector links (phone numbers span words). */
const mayBeLinked = (word: string) => /[:@\d]|\.[^\s.]/.test(word);

/**
 * Escaped text (markup) with its addresses, e-mail addresses and phone numbers made links. The
 * detector scans every character it is given, so it gets only the runs of words that may hold
 * something it links: nothing it links holds a line break, and a run starts and ends at a space as
 * in the whole text. Other markup than line breaks is given to it whole.
 */
export function linkText(markup: string): string {
  if (!mayHoldLink(markup)) return markup;
  if (/<(?!br\/?>)/i.test(markup)) return linkDetector.link(markup);
  // Words at even places, what parts them at odd ones.
  const parts = markup.split(/(\s+|<br\/?>)/i);
  let out = '';
  let run = '';
  let gap = '';
  const endRun = () => {
    out += mayHoldLink(run) ? linkDetector.link(run) : run;
    out += gap;
    run = '';
    gap = '';
  };
  parts.forEach((part, i) => {
    if (i % 2 === 1) {
      if (run && /^\s+$/.test(part)) gap += part;
      else {
        if (run) endRun();
        out += part;
      }
    } else if (part !== '' && mayBeLinked(part)) {
      run += gap + part;
      gap = '';
    } else {
      if (run) endRun();
      out += part;
    }
  });
  if (run) endRun();
  return out;
}
