import { Directive, inject, signal, type OnInit } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { finalize } from 'rxjs';
import { LocalStore } from '../core/storage/local-store';
import { ServerService, type Reply } from '../core/api/server.service';
import type { TextPack } from '../core/api/server.records';
import { readTextPack } from '../shared/text';

/** The service's own pages as the server keeps them. */
export interface PageData {
  /** HTML fragment. */
  about_us: string;
  /** Picture address; empty when the about card has none. */
  about_img: string;
  /** HTML fragment. */
  faq: string;
}

/** The content of a `page` answer, or null when the answer carries none. */
export function pageData(reply: Reply): PageData | null {
  const data: unknown = reply?.data;
  if (!data || typeof data !== 'object') return null;
  const field = (key: keyof PageData) => {
    const value = (data as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : '';
  };
  return { about_us: field('about_us'), about_img: field('about_img'), faq: field('faq') };
}

/**
 * What the about, FAQ and contact screens share: the text pack and the server's page content, asked for
 * once when the screen is created. Until it arrives placeholder rows stand in; a failed request has already
 * told the customer (the one failure path), and pulling down over the placeholders asks again.
 */
@Directive()
export abstract class InfoScreen implements OnInit {
  protected readonly store = inject(LocalStore);
  private readonly server = inject(ServerService);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly data = signal<PageData | null>(null);

  ngOnInit(): void {
    this.loadData();
  }

  loadData(done?: () => void): void {
    this.server
      .page()
      .pipe(finalize(() => done?.()))
      .subscribe((reply: Reply) => {
        const data = pageData(reply);
        if (data) this.data.set(data);
      });
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.loadData(() => void event.target.complete());
  }
}
