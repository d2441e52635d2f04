// The native video player of the shell on Android and iOS (the YouTube player plug-in).
import { isDevice, platform } from './device';

interface YoutubePlayerPlugin {
  openVideo(videoId: string, done?: (result: unknown) => void): void;
}

function plugin(): YoutubePlayerPlugin | undefined {
  const p = (window as unknown as { YoutubeVideoPlayer?: YoutubePlayerPlugin }).YoutubeVideoPlayer;
  return p && typeof p.openVideo === 'function' ? p : undefined;
}

/** Inside the native shell on Android or iOS. */
export function hasNativeVideoPlayer(): boolean {
  return isDevice() && (platform() === 'android' || platform() === 'ios');
}

/** Plays a YouTube video in the native player; false when the player is not there. */
export function playYoutubeVideo(videoId: string): boolean {
  const player = plugin();
  if (!hasNativeVideoPlayer() || !player) return false;
  player.openVideo(videoId);
  return true;
}
