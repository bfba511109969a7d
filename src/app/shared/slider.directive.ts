import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { registerSlider } from './slider';

/**
 * Starts a `<swiper-container init="false">` once its slides are rendered, so looping and the first
 * slide see every slide (slides added after a self-started slider are not looped).
 */
@Directive({ selector: 'swiper-container[appSlider]' })
export class SliderDirective {
  private readonly host = inject<ElementRef<HTMLElement & { initialize?: () => void }>>(ElementRef);

  constructor() {
    registerSlider();
    afterNextRender(() => this.host.nativeElement.initialize?.());
  }
}
