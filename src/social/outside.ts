// Addresses of the outside media services that the feed calls or shows. Each can be given at build
// time as a VITE_ variable; a value that starts with "/" lies under the server's origin, which is
// how the demo build reaches the demo server's stand-ins instead of the outside services.
import { config } from '../core/config';

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** An address setting, with a "/…" value put under the server's origin. */
export function outsideAddress(value: string): string {
  if (!value.startsWith('/') || value.startsWith('//')) return value;
  try {
    return new URL(config.httpRoot).origin + value;
  } catch {
    return value;
  }
}

export const outside = {
  /** Vimeo's oEmbed service root; the feed asks its "/api/oembed.json". */
  vimeoOembedSetting: setting('VITE_VIMEO_OEMBED_SETTING', 'https://vimeo.com'),
  /** Vimeo's player root; a video's player page is "/video/" and its id. */
  vimeoPlayerSetting: setting('VITE_VIMEO_PLAYER_SETTING', 'https://player.vimeo.com'),
  /** Vimeo's site root, embedded as "/video/" and the id. */
  vimeoSiteSetting: setting('VITE_VIMEO_SITE_SETTING', 'https://vimeo.com'),
  /** The domain name that marks a media address as Vimeo's. */
  vimeoDomainSetting: setting('VITE_VIMEO_DOMAIN_SETTING', 'vimeo.com'),
  /** YouTube's default thumbnail of a video; "{id}" is the video id. */
  youtubeThumbnailSetting: setting(
    'VITE_YOUTUBE_THUMBNAIL_SETTING',
    'https://img.youtube.com/vi/{id}/default.jpg',
  ),
  /** Dailymotion's thumbnail of a video; "{id}" is the video id. */
  dailymotionThumbnailSetting: setting(
    'VITE_DAILYMOTION_THUMBNAIL_SETTING',
    'https://www.dailymotion.com/thumbnail/video/{id}',
  ),
  /** Host names of the short links of YouTube and Dailymotion. */
  youtubeShortHostSetting: setting('VITE_YOUTUBE_SHORT_HOST_SETTING', 'youtu.be'),
  dailymotionShortHostSetting: setting('VITE_DAILYMOTION_SHORT_HOST_SETTING', 'dai.ly'),
};

export type OutsideSettings = typeof outside;

export function vimeoOembedAddress(): string {
  return `${outsideAddress(outside.vimeoOembedSetting)}/api/oembed.json`;
}

export function vimeoPlayerAddress(videoId: string): string {
  return `${outsideAddress(outside.vimeoPlayerSetting)}/video/${encodeURIComponent(videoId)}`;
}

export function vimeoSiteAddress(videoId: string): string {
  return `${outsideAddress(outside.vimeoSiteSetting)}/video/${encodeURIComponent(videoId)}`;
}

function withId(template: string, id: string): string {
  return outsideAddress(template).replace('{id}', encodeURIComponent(id));
}

export function youtubeThumbnail(id: string): string {
  return withId(outside.youtubeThumbnailSetting, id);
}

export function dailymotionThumbnail(id: string): string {
  return withId(outside.dailymotionThumbnailSetting, id);
}
