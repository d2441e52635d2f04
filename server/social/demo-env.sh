# The demo build's outside media addresses: the demo server's stand-ins under its own /outside/
# path, unless the environment already names real services.
export VITE_VIMEO_OEMBED_SETTING="${VITE_VIMEO_OEMBED_SETTING:-/outside/vimeo}"
export VITE_VIMEO_PLAYER_SETTING="${VITE_VIMEO_PLAYER_SETTING:-/outside/vimeo-player}"
export VITE_YOUTUBE_THUMBNAIL_SETTING="${VITE_YOUTUBE_THUMBNAIL_SETTING:-/outside/youtube/vi/{id}/default.jpg}"
export VITE_DAILYMOTION_THUMBNAIL_SETTING="${VITE_DAILYMOTION_THUMBNAIL_SETTING:-/outside/dailymotion/thumbnail/video/{id}}"
