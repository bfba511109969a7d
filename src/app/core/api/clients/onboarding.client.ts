import { Injectable, inject } from '@angular/core';
import { ServerService } from '../server.service';
import type { QueryValue } from '../addresses';

/** A first start: the welcome slides and the languages with their texts. */
@Injectable({ providedIn: 'root' })
export class OnboardingClient {
  private readonly server = inject(ServerService);

  welcome() {
    return this.server.welcome();
  }

  /** The languages, with the texts of the one given ("0" before any choice). */
  getLang(langId: QueryValue) {
    return this.server.getLang(langId);
  }
}
