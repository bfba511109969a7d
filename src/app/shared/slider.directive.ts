import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

let loading: Promise<void> | null = null;

/**
 * The slider code (`<swiper-container>`, `<swiper-slide>`), fetched once a slider is on the screen: the
 * first slide shows as a plain picture until then (see the global styles), so the slider costs the
 * first paint nothing. A failed fetch is tried again by the next slider.
 */
export function loadSlider(): Promise<void> {
  loading ??= import('./slider').then(
    // Evaluating the slider code and starting a slider are each a long task on a slow phone; the
    // elements are defined in the task that starts them, since a defined slider shows nothing until then.
    (m) => new Promise<void>((defined) => setTimeout(() => defined(m.registerSlider()))),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/**
 * Starts a `<swiper-container>` once its slides are rendered and the slider code has arrived, so
 * looping and the first slide see every slide (slides added after a self-started slider are not looped).
 */
@Directive({ selector: 'swiper-container[appSlider]' })
export class SliderDirective {
  private readonly host = inject<ElementRef<HTMLElement & { initialize?: () => void }>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      loadSlider().then(
        () => this.host.nativeElement.initialize?.(),
        (err: unknown) => console.error('Slider', err),
      );
    });
  }
}
