import { register } from 'swiper/element/bundle';

let registered = false;

/**
 * Registers the slider elements (`<swiper-container>`, `<swiper-slide>`) once. Screens that show a
 * slider call it when created and add CUSTOM_ELEMENTS_SCHEMA; the slider code then stays in their chunks.
 */
export function registerSlider(): void {
  if (registered) return;
  registered = true;
  register();
}
