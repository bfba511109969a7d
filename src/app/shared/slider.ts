import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { register } from 'swiper/element';

let registered = false;

/**
 * Registers the slider elements (`<swiper-container>`, `<swiper-slide>`) once, with only the two
 * modules the screens use. Only the slider directive loads this file, once a slider is on the screen, so
 * the slider code stays out of the screens' own chunks; the screens import the directives of
 * shared/plain-elements, never this file. The page dots are styled through the element's parts in the
 * global styles.
 */
export function registerSlider(): void {
  if (registered) return;
  registered = true;
  Swiper.use([Autoplay, Pagination]);
  register();
}
