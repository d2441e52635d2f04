// The content policy of the app's document: the build writes it into the document's meta tag and
// the demo server sends it as a header too. The outside services' hosts are settings.

/** Build-time settings read here (VITE_ variables, see the README). */
export type PolicyEnv = Record<string, string | undefined>;

const hostsOf = (env: PolicyEnv, name: string, fallback: string): string => env[name] ?? fallback;

/**
 * The policy: scripts only from the app and the tweet-widget and map-script hosts (no inline
 * script, no evaluation); styles also inline, which the toolkit's markup uses; objects from the app
 * only; pictures, media, fonts, frames and connections from anywhere, since members post and
 * preview outside media and the device build calls its configured server.
 * `frameAncestors` goes in the header only: a meta tag cannot carry it.
 */
export function contentPolicy(env: PolicyEnv, options: { frameAncestors?: boolean } = {}): string {
  const tweet = hostsOf(env, 'VITE_CSP_TWEET_HOSTS', 'https://platform.twitter.com https://*.twimg.com');
  const fonts = hostsOf(env, 'VITE_CSP_FONT_HOSTS', 'https://fonts.googleapis.com');
  const maps = hostsOf(env, 'VITE_CSP_MAP_SCRIPT_HOSTS', 'https://maps.googleapis.com');
  const directives = [
    "default-src 'self'",
    `script-src 'self' ${tweet} ${maps}`,
    `style-src 'self' 'unsafe-inline' ${tweet} ${fonts}`,
    'img-src * data: blob:',
    'media-src * data: blob:',
    'font-src * data:',
    'connect-src * data: blob:',
    'frame-src *',
    "worker-src 'self' blob:",
    "object-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (options.frameAncestors) directives.push("frame-ancestors 'self'");
  return directives.join('; ');
}
