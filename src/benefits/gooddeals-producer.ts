// The deals of one producer, in the "Bons plans" tab of its profile page, 20 at a time. The target
// list is the one of the profile shown when the request is sent: a late answer never fills a
// profile opened since.
import '../../styles/benefits.css';
import { config } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import { handles } from '../core/state';
import { myApp } from '../ui/f7';
import { bindDealRows, DEALS_ERROR } from './gooddeals';
import { searchDealsByProducer } from './gooddeals-api';
import { getDealRowHTML } from './gooddeals-markup';

export const PRODUCER_PAGE_SIZE = 20;

/** The list block of a profile page's good-deals tab. */
export function producerDealsBlock(profile: Element | undefined): HTMLElement | null {
  return profile?.querySelector<HTMLElement>('[id^="gooddeals"] .quorvel-gooddeals') ?? null;
}

function setProfileScroll(profile: Element, on: boolean): void {
  const content = profile.querySelector<HTMLElement>('.page-content');
  if (!content) return;
  myApp.infiniteScroll.destroy(content);
  if (on) myApp.infiniteScroll.create(content);
}

/** Fetches and draws one page of the producer's deals into the profile page's good-deals tab. */
export function getGoodDealsByProducer(idPeople: string, start: number, profile = handles.pageProfile): void {
  const block = producerDealsBlock(profile);
  if (!profile || !block) return;
  if (start === 1) {
    block.classList.add('gooddeals-loading');
    block.innerHTML = `<img class="gooddeals-preloader" src="${config.folder}/app/www/img/loaders/preloader.svg" alt="Veuillez patientez...">`;
  }
  searchDealsByProducer({ idProducer: idPeople, max: PRODUCER_PAGE_SIZE, start }, (result) => {
    try {
      if (result.kind === 'failed') {
        alertText(DEALS_ERROR, OOPS);
        return;
      }
      if (start === 1) block.replaceChildren();
      const items = result.kind === 'found' ? result.value.articles : [];
      if (items.length === 0) {
        if (start === 1) {
          block.innerHTML =
            '<div class="block no-result"><i class="icon-font icon-thumbs-down" aria-hidden="true"></i><p>Aucun bon plan</p></div>';
        }
        setProfileScroll(profile, false);
        return;
      }
      let list = block.querySelector('ul.gooddeals-producer-list');
      if (!list) {
        block.insertAdjacentHTML(
          'beforeend',
          '<div class="list media-list"><ul class="gooddeals-producer-list"></ul></div>',
        );
        list = block.querySelector('ul.gooddeals-producer-list');
      }
      list?.insertAdjacentHTML('beforeend', items.map((d) => getDealRowHTML(d, 'producer')).join(''));
      bindDealRows(block);
      setProfileScroll(profile, items.length >= PRODUCER_PAGE_SIZE);
    } finally {
      if (start === 1) {
        block.querySelector('.gooddeals-preloader')?.remove();
        block.classList.remove('gooddeals-loading');
      }
    }
  });
}
