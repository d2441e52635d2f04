// The media embedding (players of video, music and tweet addresses) comes with its own module;
// until then a media block stays as the card drew it.

export const Medias = {
  /** Fills `block` with the player of `url`. */
  async embed(_block: HTMLElement, _url: string): Promise<void> {},
};
