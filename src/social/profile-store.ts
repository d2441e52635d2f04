// What the profile page keeps in memory besides the shared lists: the first page of the shown
// person's media posts, the photo-browser items of the tiles shown, the browser, and the last scroll
// offset of the profile content. Nothing of it is stored; logout forgets it.
import type { Postevent } from './postevent';

export interface MediaItem {
  url?: string;
  html?: string;
  caption: string;
}

export const profileState = {
  profilePostsMedia: undefined as Postevent[] | undefined,
  mediasProfileArray: [] as MediaItem[],
  mediasProfileBrowser: undefined as unknown,
  lastScrollTop: 0,
};

export function resetProfileState(): void {
  profileState.profilePostsMedia = undefined;
  profileState.mediasProfileArray = [];
  profileState.mediasProfileBrowser = undefined;
  profileState.lastScrollTop = 0;
}
