/*
 * Picks the console's language from the stored values and the browser's language, then derives the
 * word table and the text direction from that one signal.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalStore } from '../../core/storage/local-store';
import type { StoreOrderStage } from '../../core/api/server.records';
import { WORDS, consoleLanguage, fill, type ConsoleLanguage, type WordKey } from '../store.words';

/** The console's language, chosen once as it opens, and its words. */
@Injectable({ providedIn: 'root' })
export class ConsoleWords {
  private readonly store = inject(LocalStore);
  /**
   * Evaluated once, at creation: a language stored later does not change a running console.
   */
  readonly lang = signal<ConsoleLanguage>(
    consoleLanguage((key) => this.store.get(key), globalThis.navigator?.language),
  );
  readonly words = computed(() => WORDS[this.lang()]);
  readonly dir = computed(() => (this.lang() === 'ar' ? 'rtl' : 'ltr'));

  w(key: WordKey, values?: Record<string, string | number>): string {
    return fill(this.words()[key], values);
  }

  /**
   * Builds the key from the stage, so 'ready' reads `stage_ready`; a new stage needs a matching
   * entry in each language's table.
   */
  stage(stage: StoreOrderStage): string {
    return this.words()[`stage_${stage}`];
  }
}
