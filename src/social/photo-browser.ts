// The photo browser of the post cards' pictures and video frames, registered on the running app
// the first time a card's media is tapped.
import '../../styles/social-toolkit.less';
import PhotoBrowser from 'framework7/components/photo-browser';
import Swiper from 'framework7/components/swiper';
import { lockPortrait, unlockOrientation } from '../platform/orientation';
import { myApp } from '../ui/f7';

let loading: Promise<unknown> | undefined;

interface Browser {
  open(): void;
  on(event: string, handler: () => void): void;
  destroy(): void;
}

/**
 * Opens a photo browser on one item with the screen free to turn; closing it (its link or a swipe)
 * locks portrait again.
 */
export async function openPhotoBrowser(params: Record<string, unknown>): Promise<void> {
  loading ??= myApp.loadModules([Swiper, PhotoBrowser] as never[]);
  await loading;
  const app = myApp as unknown as { photoBrowser: { create(p: Record<string, unknown>): Browser } };
  unlockOrientation();
  const browser = app.photoBrowser.create({
    toolbar: false,
    navbarOfText: 'à',
    type: 'standalone',
    ...params,
  });
  browser.on('closed', () => {
    lockPortrait();
    browser.destroy();
  });
  browser.open();
}
