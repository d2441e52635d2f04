// Addresses of the outside media services: the players and image hosts that the embedding writes
// into cards, and the data services that the link preview asks. Each can be given at build time as
// a VITE_ variable; a "/…" value lies under the server's origin (the demo server's stand-ins).
// The two keys are deployment settings: never logged, never committed with a real value.
import { outsideAddress } from '../outside';

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const mediaSettings = {
  youtubePlayerSetting: setting('VITE_YOUTUBE_PLAYER_SETTING', 'https://www.youtube.com'),
  vimeoPlayerSetting: setting('VITE_VIMEO_PLAYER_SETTING', 'https://player.vimeo.com'),
  dailymotionPlayerSetting: setting('VITE_DAILYMOTION_PLAYER_SETTING', 'https://www.dailymotion.com'),
  vinePlayerSetting: setting('VITE_VINE_PLAYER_SETTING', 'https://vine.co'),
  vineScriptSetting: setting('VITE_VINE_SCRIPT_SETTING', 'https://platform.vine.co/static/scripts/embed.js'),
  tedPlayerSetting: setting('VITE_TED_PLAYER_SETTING', 'https://embed.ted.com'),
  imgurImageSetting: setting('VITE_IMGUR_IMAGE_SETTING', 'https://i.imgur.com'),
  tweetFramerSetting: setting('VITE_TWEET_FRAMER_SETTING', 'https://twitframe.com'),
  soundcloudPlayerSetting: setting('VITE_SOUNDCLOUD_PLAYER_SETTING', 'https://w.soundcloud.com'),
  spotifyPlayerSetting: setting('VITE_SPOTIFY_PLAYER_SETTING', 'https://embed.spotify.com'),
  twitchPlayerSetting: setting('VITE_TWITCH_PLAYER_SETTING', 'https://www.twitch.tv'),
  twitchHostSetting: setting('VITE_TWITCH_HOST_SETTING', 'www.twitch.tv'),

  /** The YouTube video data API's root; the preview asks its "/youtube/v3/videos". */
  videoDataApiSetting: setting('VITE_VIDEO_DATA_API_SETTING', 'https://www.googleapis.com'),
  /** Key of the YouTube video data API. */
  videoDataApiKeySetting: setting('VITE_VIDEO_DATA_API_KEY_SETTING', ''),
  /** The Dailymotion data API's root; "/video/" and the id. */
  dailymotionApiSetting: setting('VITE_DAILYMOTION_API_SETTING', 'https://api.dailymotion.com'),
  /** The SoundCloud resolve service's root; "/resolve.json". */
  audioServiceSetting: setting('VITE_AUDIO_SERVICE_SETTING', 'https://api.soundcloud.com'),
  /** Client id of the SoundCloud resolve service. */
  audioServiceClientIdSetting: setting('VITE_AUDIO_SERVICE_CLIENT_ID_SETTING', ''),
  /** The host name that marks a pasted address as a tweet. */
  twitterHostSetting: setting('VITE_TWITTER_HOST_SETTING', 'twitter.com'),
};

/** A setting's address, with a "/…" value put under the server's origin. */
export function mediaAddress(name: keyof typeof mediaSettings): string {
  return outsideAddress(mediaSettings[name]);
}
