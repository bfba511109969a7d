import { Directive, inject, signal, type OnInit } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { finalize } from 'rxjs';
import { LocalStore } from '../core/storage/local-store';
import { InfoClient } from '../core/api/clients/info.client';
import type { PageAnswer, PageRecord, TextPack } from '../core/api/server.records';
import { readTextPack } from '../shared/text';
import { loadState } from '../shared/load-state/load-state';

/** The service's own pages as the server keeps them: HTML fragments, and the about card's picture (or none). */
export type PageData = PageRecord;

/** The content of a `page` answer, or null when the answer carries none. */
export function pageData(reply: PageAnswer): PageData | null {
  const data: Partial<Record<keyof PageData, unknown>> | null = reply?.data;
  if (!data || typeof data !== 'object') return null;
  const field = (key: keyof PageData) => {
    const value = data[key];
    return typeof value === 'string' ? value : '';
  };
  return { about_us: field('about_us'), about_img: field('about_img'), faq: field('faq') };
}

/**
 * What the about, FAQ and contact screens share: the text pack and the server's page content, asked for
 * once when the screen is created. Until it arrives placeholder rows stand in; a failed request has already
 * told the customer (the one failure path) and leaves the inline message, whose button or a pull asks again.
 */
@Directive()
export abstract class InfoScreen implements OnInit {
  protected readonly store = inject(LocalStore);
  private readonly api = inject(InfoClient);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly data = signal<PageData | null>(null);
  readonly load = loadState(() => this.loadData());

  ngOnInit(): void {
    this.loadData();
  }

  loadData(done?: () => void): void {
    this.load
      .track(this.api.page())
      .pipe(finalize(() => done?.()))
      .subscribe((reply) => {
        const data = pageData(reply);
        if (data) this.data.set(data);
      });
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.loadData(() => void event.target.complete());
  }
}
