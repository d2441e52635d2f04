/*
 * Compares the quick pre-test mayHoldLink and the combined linkText with linkDetector.link, whose
 * result over the whole text serves as the reference. The comparison runs over many slices of
 * sample texts, raw and escaped; a few fixed cases pin the pre-test's answers.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../core/escape';
import { linkDetector, linkText, mayHoldLink } from './links';

/**
 * Mixes web addresses, mail addresses and phone numbers with near misses such as prices, times,
 * dates and file names.
 */
const TEXTS = [
  'Sortie rando samedi à Brocéliande, départ 9 h devant la gare ; infos sur www.rando-bretagne.fr ou au +33 6 12 34 56 78.',
  'Écrivez à contact@exemple.fr ou appelez le 06 12 34 56 78, (555) 123-4567, 555.123.4567, +7 123 456 78',
  'Voir https://exemple.fr/?a=1&b=2 ou ftp://serveur, http:/x, mailto:a@b, 192.168.0.1 et 10.0.0.1:8080/page',
  'site.fr exemple.com a.b ville.bzh FICHIER.PDF nom.prénom www.site.fr/chemin.',
  'Fin de phrase. Puis une autre ! Et… des points... « guillemets » & <b>gras</b> 9 h 30, 12 € le 03/04',
  '<br/>Post 17<br/>Post 1234567<br/>01 23 45 67 8',
  '0312345678 03-1234-5678 090-1234-5678 1234567 12345678 123456789 +33612345678',
  '(www.parenthese.fr), «site.fr» "cite.fr" \'a.b\' a.fr. https://x.fr/a_(b) x@y.fr,06 12 34 56 78;02 99',
  'ligne\twww.tab.fr  deux  espaces\nwww.ligne.fr\n06 12\n34 56 78 tél.:+33 2 99 45 12 78 mail:a@b.fr',
];

/** Every cut of the texts, escaped as the cards give them, so the pre-test meets every partial form. */
function cuts(): string[] {
  const all = new Set<string>();
  for (const text of TEXTS) {
    const markup = escapeHtml(text);
    // Ends advance by 5 from each start, giving slices of 1, 6, 11 and more characters that can
    // break an address or an entity midway. The set drops repeats.
    for (const source of [text, markup])
      for (let start = 0; start < source.length; start += 3)
        for (let end = start + 1; end <= source.length; end += 5) all.add(source.slice(start, end));
  }
  return [...all];
}

describe('link pre-test', () => {
  it('never skips a text the detector would change', () => {
    // Checks one direction only: a pre-test that says yes for nothing costs no link, whereas a
    // wrong no would lose one.
    const missed = cuts().filter((text) => !mayHoldLink(text) && linkDetector.link(text) !== text);
    expect(missed).toEqual([]);
  });

  it.each([
    ['Une sortie sympa, venez nombreux !', false],
    ['Rendez-vous à 9 h 30. Merci', false],
    ['<br/>Post 17', false],
    ['infos sur rando.fr', true],
    ['écrire à a@b', true],
    ['au 06 12 34 56 78', true],
    ['voir http://x', true],
  ])('%s: may hold a link %s', (text, expected) => {
    expect(mayHoldLink(text)).toBe(expected);
  });

  it('links every cut of the sample texts as the detector does over the whole text', () => {
    const changed = cuts().filter((text) => linkText(text) !== linkDetector.link(text));
    // Comparing with an empty list makes a failure print the offending slices.
    expect(changed).toEqual([]);
  });

  it('a skipped text comes back as it was', () => {
    expect(linkText('Pique-nique &quot;maison&quot; &amp; bonne humeur')).toBe(
      'Pique-nique &quot;maison&quot; &amp; bonne humeur',
    );
  });
});
