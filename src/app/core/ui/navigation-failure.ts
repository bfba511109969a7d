import { inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';
import { UiService } from './ui';
import { UNREACHABLE } from './plain-message';

/**
 * Each screen's code is fetched when it is first opened: offline, that fetch fails and the tap would
 * otherwise do nothing at all. The customer hears it like any other failed request and can tap again.
 */
export function reportFailedNavigation(): void {
  const ui = inject(UiService);
  inject(Router)
    .events.pipe(filter((event): event is NavigationError => event instanceof NavigationError))
    .subscribe((event) => {
      console.error('Screen could not open', event.url, event.error);
      void ui.presentToast(UNREACHABLE);
    });
}
