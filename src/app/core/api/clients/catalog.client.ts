import { Injectable, inject } from '@angular/core';
import { ServerService } from '../server.service';
import type { QueryValue } from '../addresses';

/** The stores and their menus, for the browse screens. */
@Injectable({ providedIn: 'root' })
export class CatalogClient {
  private readonly server = inject(ServerService);

  /** The feed for a category (0: all) and a store type (0: delivery). */
  homepage(id: QueryValue, type: QueryValue) {
    return this.server.homepage(id, type);
  }

  /** A store's menu. */
  item(storeId: QueryValue) {
    return this.server.item(storeId);
  }

  /** The stores of a category. */
  getStore(categoryId: QueryValue) {
    return this.server.getStore(categoryId);
  }

  getSearch(itemId: QueryValue) {
    return this.server.getSearch(itemId);
  }
}
