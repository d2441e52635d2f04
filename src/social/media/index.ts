// The media embedding: a medium's web address made into the markup of its player or picture, chosen
// by the address's host first and by its file extension second. Cards of the video, music and tweet
// kinds and the profile's media tiles call `Medias.embed` on their empty `embed` blocks.
import { escapeAttr } from '../../core/escape';
import { mediaAddress } from './settings';

/**
 * `url` keeps the address as given, while the other parts come from the URL parser. `pathchunks`
 * leaves out empty pieces, so doubled or trailing slashes do not shift the positions that the host
 * entries count on.
 */
export interface ParsedAddress {
  url: string;
  protocol: string;
  hostname: string;
  port: string;
  host: string;
  pathname: string;
  pathchunks: string[];
  querystring?: string;
  /** Query values as written (not decoded); a key without "=" is present with no value. */
  query: Record<string, string | undefined>;
  hash: string;
}

/**
 * The markup holds {{field}} placeholders named after the keys of `data`. Values are kept raw
 * here; `display` escapes them once, so an entry must not escape them itself.
 */
export interface Definition {
  template: { markup: string; scripts?: string[] };
  data: Record<string, string>;
}

/**
 * Returning undefined means that the address lacks a needed part, such as the video id; `render`
 * then leaves the element alone.
 */
export type Entry = (address: ParsedAddress) => Definition | undefined;

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

// A player's frame loads only as it comes near the screen: a feed holds many of them.
const LAZY = 'loading="lazy"';

/**
 * The placeholder is filled later by `generate`; `attrs` goes in unescaped and must be fixed
 * markup, never a part of an address.
 */
function frame(attrs: string): string {
  return `<iframe src="{{embedURL}}" ${attrs} ${LAZY}></iframe>`;
}

const FULL_SCREEN = 'allowfullscreen webkitallowfullscreen mozallowfullscreen';

/** A definition whose one placeholder is `field`, or none without a value. */
function define(markup: string, field: string, value: string | undefined): Definition | undefined {
  // The computed key must equal the placeholder's name in the markup, or the placeholder stays in
  // the output.
  return present(value) ? { template: { markup }, data: { [field]: value } } : undefined;
}

/**
 * The split takes just the first of the three attributes, the unprefixed "allowfullscreen".
 */
const youtubeFrame = frame(`width="500" height="280" frameborder="0" ${FULL_SCREEN.split(' ')[0]}`);
const dailymotionFrame = frame(`width="420" height="345" frameborder="0" ${FULL_SCREEN.split(' ')[0]}`);

/**
 * Counts from 0: in "/video/x7tgad0", chunk 1 is "x7tgad0". An index past the end gives undefined,
 * which the callers turn into no definition.
 */
const chunk = (a: ParsedAddress, i: number) => a.pathchunks[i];
/**
 * Without the check, a missing id would be written into the address as the word "undefined".
 */
const under = (root: string, path: string, value: string | undefined) =>
  present(value) ? `${root}${path}${value}` : undefined;

/**
 * Each key is one whole label of a host name, in lower case as the URL parser gives web hosts;
 * "youtube" thus covers "m.youtube.com" and "fr.youtube.com" alike.
 */
const domains: Record<string, Entry> = {
  youtube: (a) =>
    define(youtubeFrame, 'embedURL', under(mediaAddress('youtubePlayerSetting'), '/embed/', a.query.v)),
  // The short link has its id in the path: "/abc123" becomes "abc123", and a bare "/" becomes ''
  // and gives no player.
  youtu: (a) =>
    define(
      youtubeFrame,
      'embedURL',
      under(mediaAddress('youtubePlayerSetting'), '/embed/', a.pathname.replace(/^\//, '')),
    ),
  // Taking the last chunk serves both "/76979871" and "/channels/staff/76979871"; an empty path
  // reads index -1, which is undefined.
  vimeo: (a) =>
    define(
      frame(`width="420" height="345" frameborder="0" ${FULL_SCREEN}`),
      'embedURL',
      under(mediaAddress('vimeoPlayerSetting'), '/video/', a.pathchunks[a.pathchunks.length - 1]),
    ),
  dailymotion: (a) =>
    define(
      dailymotionFrame,
      'embedURL',
      under(mediaAddress('dailymotionPlayerSetting'), '/embed/video/', chunk(a, 1)),
    ),
  // The short link carries the id as its first path chunk.
  dai: (a) =>
    define(
      dailymotionFrame,
      'embedURL',
      under(mediaAddress('dailymotionPlayerSetting'), '/embed/video/', chunk(a, 0)),
    ),
  // Written out instead of using `define`, because the id sits inside a longer path and the markup
  // needs a script beside the frame. That script loads only because `display` makes it again.
  vine: (a) => {
    const id = chunk(a, 1);
    if (!present(id)) return undefined;
    return {
      template: {
        markup:
          `${frame('class="vine-embed" width="420" height="345" frameborder="0"')}` +
          `<script async src="${escapeAttr(mediaAddress('vineScriptSetting'))}" charset="utf-8"></script>`,
      },
      data: { embedURL: `${mediaAddress('vinePlayerSetting')}/v/${id}/embed/simple` },
    };
  },
  ted: (a) =>
    define(
      frame(`width="420" height="345" frameborder="0" scrolling="no" ${FULL_SCREEN}`),
      'embedURL',
      present(chunk(a, 1)) ? `${mediaAddress('tedPlayerSetting')}/talks/${chunk(a, 1)}.html` : undefined,
    ),
  // Always the ".gif" form of the picture, whatever extension the address shows.
  imgur: (a) => {
    // Cuts the last dot and what follows, so "AbCd.jpg" becomes "AbCd"; a name without a dot stays
    // as it is.
    const name = chunk(a, 0)?.replace(/\.[^.]*$/, '');
    return define(
      '<img src="{{embedURL}}" alt="">',
      'embedURL',
      present(name) ? `${mediaAddress('imgurImageSetting')}/${name}.gif` : undefined,
    );
  },
  // The whole address goes encoded after "?url=", or its own query would be read as the framer's.
  twitter: (a) =>
    define(
      frame('width="420" height="345" frameborder="0"'),
      'embedURL',
      `${mediaAddress('tweetFramerSetting')}/show?url=${encodeURIComponent(a.url)}`,
    ),
  // The service root is part of the markup, not of `data`, so it is escaped here; `display`
  // escapes only the values in `data`.
  soundcloud: (a) =>
    define(
      `<iframe src="${escapeAttr(mediaAddress('soundcloudPlayerSetting'))}/player/?url={{embedURL}}" width="100%" height="166" frameborder="0" scrolling="no" ${LAZY}></iframe>`,
      'embedURL',
      encodeURIComponent(a.url),
    ),
  spotify: (a) =>
    define(
      `<iframe src="${escapeAttr(mediaAddress('spotifyPlayerSetting'))}/?uri=spotify:track:{{embedID}}" width="300" height="380" frameborder="0" allowtransparency="true" ${LAZY}></iframe>`,
      'embedID',
      chunk(a, 1),
    ),
  // The channel is the first path chunk and fills two places, the object's data address and its
  // flashvars.
  twitch: (a) => {
    const root = escapeAttr(mediaAddress('twitchPlayerSetting'));
    const host = escapeAttr(mediaAddress('twitchHostSetting'));
    return define(
      `<object type="application/x-shockwave-flash" height="378" width="620" id="live_embed_player_flash" data="${root}/widgets/live_embed_player.swf?channel={{channel}}" bgcolor="#000000">` +
        '<param name="allowFullScreen" value="true"><param name="allowScriptAccess" value="always">' +
        '<param name="allowNetworking" value="all">' +
        `<param name="movie" value="${root}/widgets/live_embed_player.swf">` +
        `<param name="flashvars" value="hostname=${host}&amp;channel={{channel}}&amp;auto_play=true&amp;start_volume=25"></object>`,
      'channel',
      chunk(a, 0),
    );
  },
};

/**
 * Makes an entry that uses the address itself as the source, its query included: "song.mp3?x=1" is
 * recognised by its path but loaded whole.
 */
const whole =
  (markup: string): Entry =>
  (a) =>
    define(markup, 'embedURL', a.url);

const image = whole('<img src="{{embedURL}}" alt="">');
const video = whole('<video src="{{embedURL}}" controls autoplay loop></video>');
const audio = whole('<audio src="{{embedURL}}" controls></audio>');

/**
 * Keys are compared exactly, so "JPG" finds nothing.
 */
const extensions: Record<string, Entry> = {
  image,
  jpg: image,
  jpeg: image,
  png: image,
  gif: image,
  bmp: image,
  video,
  mp4: video,
  ogv: video,
  webm: video,
  audio,
  ogg: audio,
  mp3: audio,
};

/**
 * Looks at own keys only: a host label such as "constructor" would otherwise find a function
 * inherited from Object.prototype and be taken for an entry.
 */
const own = (table: Record<string, Entry>, key: string): Entry | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Throws when the text is not an absolute address; `embed` catches that, other callers must do so
 * themselves.
 */
function parseURL(url: string): ParsedAddress {
  const parsed = new URL(url);
  let search = parsed.search;
  // The parser reports '' both for no query and for a lone "?". This tells them apart: "/p?" gives
  // the querystring '', "/p" leaves it undefined. The fragment goes first, so a "?" inside it does
  // not count.
  if (search === '') {
    const pieces = url.replace(/#.+$/s, '').split('?');
    search = pieces.length === 2 ? `?${pieces[1]}` : '';
  }
  // Without a prototype, `in` and lookups see only keys that the address really has.
  const query: Record<string, string | undefined> = Object.create(null);
  let querystring: string | undefined;
  if (search.startsWith('?')) {
    querystring = search.slice(1);
    for (const pair of querystring.split('&')) {
      const [key, value] = pair.split('=');
      query[key] = value;
    }
  }
  return {
    url,
    protocol: parsed.protocol,
    hostname: parsed.hostname,
    port: parsed.port,
    host: parsed.host,
    pathname: parsed.pathname,
    pathchunks: parsed.pathname.split('/').filter((piece) => piece !== ''),
    querystring,
    query,
    hash: parsed.hash,
  };
}

/**
 * Tries the labels from left to right and stops at the first known one, so "vimeo.youtube.com" is
 * handled as vimeo.
 */
function findDomain(address: ParsedAddress): Entry | undefined {
  for (const label of address.hostname.split('.')) {
    const entry = own(domains, label);
    if (entry) return entry;
  }
  return undefined;
}

function findExtension(address: ParsedAddress): Entry | undefined {
  // A path starts with "/", so one without a dot leaves a piece like "/video", which matches no
  // key.
  const pieces = address.pathname.split('.');
  return own(extensions, pieces[pieces.length - 1]);
}

/**
 * Values go in as they are, so escaping is up to the caller. A placeholder without a value in
 * `data` stays in the text.
 */
function generate(markup: string | undefined, data: Record<string, string>): string | undefined {
  if (markup === undefined) return undefined;
  let out = markup;
  for (const [field, value] of Object.entries(data)) out = out.replaceAll(`{{${field}}}`, value);
  return out;
}

function loadScript(element: Element | null | undefined, src: string | undefined): void {
  if (!element || !src) return;
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  element.appendChild(script);
}

/**
 * Replaces all that the element held. The class "loaded" is added after the markup has been
 * written.
 */
function display(
  template: Definition['template'] | undefined,
  data: Record<string, string>,
  element: Element | null | undefined,
): void {
  if (!template || !element) return;
  // Escaping must come before the filling: afterwards a quote inside a value could no longer be
  // told from the markup's own quotes.
  const escaped = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, escapeAttr(v)]));
  element.innerHTML = generate(template.markup, escaped) ?? '';
  element.classList.add('loaded');
  // Written markup does not run its scripts: each is made again so that it loads.
  for (const old of Array.from(element.querySelectorAll('script[src]'))) {
    const script = document.createElement('script');
    // The attributes are copied before the new script enters the page, so "async" and "charset"
    // are set when loading begins.
    for (const { name, value } of Array.from(old.attributes)) script.setAttribute(name, value);
    old.replaceWith(script);
  }
}

/**
 * Returns whether a definition was found and handed to `display`.
 */
function render(address: ParsedAddress, element: Element): boolean {
  const domain = findDomain(address);
  const extension = findExtension(address);
  if (!domain && !extension) return false;
  // The choice is between the entries, not their results: a known host that yields nothing, such
  // as a YouTube address without "v" ending in ".png", does not fall back to the extension.
  const definition = (domain ?? extension)?.(address);
  if (!definition) return false;
  for (const src of definition.template.scripts ?? []) loadScript(element, generate(src, definition.data));
  display(definition.template, definition.data, element);
  return true;
}

/**
 * The entry point for the cards: false means that the address was refused and the element left
 * untouched, so the caller can show something else.
 */
function embed(url: string, element: Element): boolean {
  let address: ParsedAddress;
  try {
    address = parseURL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  return render(address, element);
}

/**
 * The two tables are the same objects the lookups read, so an entry added here takes effect. The
 * functions call each other directly, so replacing a member such as `render` does not change what
 * `embed` does.
 */
export const Medias = {
  domains,
  extensions,
  embed,
  render,
  parseURL,
  findDomain,
  findExtension,
  generate,
  display,
  loadScript,
};
