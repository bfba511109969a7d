import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { loadSlider } from '../../shared/slider.directive';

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
