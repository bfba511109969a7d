import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { Opener } from '../core/platform/opener/opener';

/**
 * An HTML fragment from the server laid out as rich text. Angular's sanitizer drops scripts, event
 * handlers and unsafe addresses before it reaches the page; a link in it leaves the app through the
 * opener, which takes only the safe kinds of address.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The fragment's elements are not the template's own, so its styles cannot be scoped to them.
  encapsulation: ViewEncapsulation.None,
  template: '',
  host: { class: 'rich-text', '[innerHTML]': 'html()', '(click)': 'follow($event)' },
  // Element-qualified, to rank above the card's own heading and paragraph styles.
  styles: `
    app-rich-text.rich-text {
      display: block;
      line-height: 1.55;
      color: var(--app-text);
      overflow-wrap: anywhere;
      /* The server's HTML may carry its own direction marks: they stay inside the fragment. */
      unicode-bidi: isolate;
    }
    app-rich-text.rich-text :is(p, li, h1, h2, h3, h4, h5, h6) {
      unicode-bidi: isolate;
    }
    app-rich-text.rich-text :is(h1, h2, h3, h4, h5, h6) {
      margin: 18px 0 6px;
      line-height: 1.3;
      font-weight: 700;
      color: var(--app-text);
    }
    app-rich-text.rich-text h3 {
      font-size: 19px;
    }
    app-rich-text.rich-text h4 {
      font-size: 16px;
    }
    app-rich-text.rich-text p {
      margin: 0 0 12px;
      font-size: inherit;
      line-height: inherit;
      color: inherit;
    }
    app-rich-text.rich-text :is(ul, ol) {
      margin: 0 0 12px;
      padding-inline-start: 22px;
    }
    app-rich-text.rich-text li {
      margin-bottom: 6px;
    }
    app-rich-text.rich-text a {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    app-rich-text.rich-text img {
      max-width: 100%;
      height: auto;
      border-radius: 8px;
    }
    app-rich-text.rich-text > :first-child {
      margin-top: 0;
    }
  `,
})
export class RichTextComponent {
  private readonly opener = inject(Opener);
  readonly html = input('');

  follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    event.preventDefault();
    this.opener.open(link.href);
  }
}
