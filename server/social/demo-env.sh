# The demo build's outside media addresses: the demo server's stand-ins under its own /outside/
# path, unless the environment already names real services.
export VITE_VIMEO_OEMBED_SETTING="${VITE_VIMEO_OEMBED_SETTING:-/outside/vimeo}"
export VITE_VIMEO_PLAYER_SETTING="${VITE_VIMEO_PLAYER_SETTING:-/outside/vimeo-player}"
export VITE_YOUTUBE_THUMBNAIL_SETTING="${VITE_YOUTUBE_THUMBNAIL_SETTING:-/outside/youtube/vi/{id}/default.jpg}"
export VITE_DAILYMOTION_THUMBNAIL_SETTING="${VITE_DAILYMOTION_THUMBNAIL_SETTING:-/outside/dailymotion/thumbnail/video/{id}}"
# The link preview's data services and the players that media cards frame. The two keys are demo
# values the stand-ins accept; a deployment sets its own, never committed.
export VITE_YOUTUBE_PLAYER_SETTING="${VITE_YOUTUBE_PLAYER_SETTING:-/outside/youtube-player}"
export VITE_DAILYMOTION_PLAYER_SETTING="${VITE_DAILYMOTION_PLAYER_SETTING:-/outside/dailymotion-player}"
export VITE_SOUNDCLOUD_PLAYER_SETTING="${VITE_SOUNDCLOUD_PLAYER_SETTING:-/outside/soundcloud-player}"
export VITE_TWEET_FRAMER_SETTING="${VITE_TWEET_FRAMER_SETTING:-/outside/tweet-player}"
export VITE_VIDEO_DATA_API_SETTING="${VITE_VIDEO_DATA_API_SETTING:-/outside/youtube-data}"
export VITE_VIDEO_DATA_API_KEY_SETTING="${VITE_VIDEO_DATA_API_KEY_SETTING:-demo-video-data-key}"
export VITE_DAILYMOTION_API_SETTING="${VITE_DAILYMOTION_API_SETTING:-/outside/dailymotion-data}"
export VITE_AUDIO_SERVICE_SETTING="${VITE_AUDIO_SERVICE_SETTING:-/outside/soundcloud-api}"
export VITE_AUDIO_SERVICE_CLIENT_ID_SETTING="${VITE_AUDIO_SERVICE_CLIENT_ID_SETTING:-demo-audio-client}"
