// The toolkit components of the shop (sliders, photo browser, accordions, range), registered on
// the running app when the shop first loads, so they stay out of the first load.
import '../../styles/shop.css';
import './toolkit.less';
import Accordion from 'framework7/components/accordion';
import PhotoBrowser from 'framework7/components/photo-browser';
import Range from 'framework7/components/range';
import Swiper from 'framework7/components/swiper';
import { myApp } from '../ui/f7';

let loading: Promise<unknown> | undefined;

/** Resolves once the shop's components are registered. */
export function shopToolkit(): Promise<unknown> {
  loading ??= myApp.loadModules([Swiper, PhotoBrowser, Accordion, Range] as never[]);
  return loading;
}
