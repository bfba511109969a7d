import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { register } from 'swiper/element';

let registered = false;

/**
 * Registers the slider elements (`<swiper-container>`, `<swiper-slide>`) once, with only the two
 * modules the screens use. Screens that show a slider call it when created and add
 * CUSTOM_ELEMENTS_SCHEMA; the slider code then stays in their chunks. The page dots are styled
 * through the element's parts in the global styles.
 */
export function registerSlider(): void {
  if (registered) return;
  registered = true;
  Swiper.use([Autoplay, Pagination]);
  register();
}
