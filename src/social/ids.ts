// Video ids out of YouTube and Dailymotion addresses, and the five random characters that make a
// picture address escape the web view's cache.
import { outside } from './outside';

function decode(url: string): string | undefined {
  try {
    return decodeURI(url);
  } catch {
    return undefined;
  }
}

/** The text after the first "<host>/", up to a further "/" (or the end). */
function afterHost(decoded: string, host: string): string | undefined {
  const at = decoded.indexOf(`${host}/`);
  if (at < 0) return undefined;
  const id = decoded.slice(at + host.length + 1).split('/')[0];
  return id === '' ? undefined : id;
}

export function getVideoYoutubeId(
  url: string,
  shortHost = outside.youtubeShortHostSetting,
): string | undefined {
  const decoded = decode(url);
  if (decoded === undefined) return undefined;
  if (decoded.includes('?')) {
    const query = decoded.split('?')[1] ?? '';
    for (const piece of query.split('&')) {
      if (piece.startsWith('v=')) return piece.slice(2) || undefined;
    }
    // A short link carries its id in its path and may add a query of its own ("?si=…").
    if (decoded.includes(`${shortHost}/`)) return afterHost(decoded.split('?')[0], shortHost);
    return undefined;
  }
  return afterHost(decoded, shortHost);
}

export function getVideoDailymotionId(
  url: string,
  shortHost = outside.dailymotionShortHostSetting,
): string | undefined {
  const decoded = decode(url);
  if (decoded === undefined) return undefined;
  if (decoded.includes(shortHost)) return afterHost(decoded, shortHost);
  if (decoded.includes('/')) {
    const piece = decoded.split('/')[4];
    if (piece === undefined) return undefined;
    return piece.split('_')[0] || undefined;
  }
  return undefined;
}

const RANDOM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Five characters drawn uniformly from letters of either case and digits. */
export function setRandomStr(): string {
  const bytes = new Uint8Array(5);
  let out = '';
  while (out.length < 5) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: larger bytes are dropped so that every character is as likely.
      if (b < 248 && out.length < 5) out += RANDOM_CHARS[b % 62];
    }
  }
  return out;
}
