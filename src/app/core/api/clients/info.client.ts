import { Injectable, inject } from '@angular/core';
import { ServerService } from '../server.service';

/** The service's own pages: about, FAQ and contact. */
@Injectable({ providedIn: 'root' })
export class InfoClient {
  private readonly server = inject(ServerService);

  page() {
    return this.server.page();
  }
}
