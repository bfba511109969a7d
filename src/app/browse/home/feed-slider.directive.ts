import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { loadSlider } from '../../shared/slider.directive';

/** The longest a feed's sliders wait for a quiet moment once the feed is built. */
export const SLIDER_IDLE_MAX_MS = 1000;

/** Runs `work` when the main thread is next idle, or after `maxMs` at the latest. */
export function whenIdle(work: () => void, maxMs = SLIDER_IDLE_MAX_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: maxMs });
  else setTimeout(work);
}

/**
 * A feed's `<swiper-container>`, started once the feed says so (its first screenful built and the page
 * quiet): fetching, evaluating and starting the slider code are long tasks on a slow phone, and the first
 * slide already stands in place as a plain picture (see the global styles), so nothing moves when it
 * starts. It starts in the task that defines the slider elements: a defined slider shows nothing until
 * it has started, so a frame between the two would collapse it.
 */
@Directive({ selector: 'swiper-container[appFeedSlider]' })
export class FeedSliderDirective {
  /** Settles when the slider may start. */
  readonly startAfter = input.required<Promise<void>>({ alias: 'appFeedSlider' });
  private readonly host = inject<ElementRef<HTMLElement & { initialize?: () => void }>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      void this.startAfter()
        .then(() => loadSlider())
        .then(
          () => this.host.nativeElement.initialize?.(),
          (err: unknown) => console.error('Slider', err),
        );
    });
  }
}
