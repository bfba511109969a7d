import { DestroyRef, computed, inject, signal } from '@angular/core';
import type { TextPack } from '../core/api/server.records';

/** Each code allows this many tries on the server; a new code brings them all back. */
export const CODE_TRIES = 5;
/** How long the customer waits before asking for another code: a code takes a moment to arrive. */
export const NEW_CODE_WAIT_S = 30;
/** The server's word for a code typed wrong; any other refusal means the code is spent. */
export const WRONG_CODE = 'Please enter valid OTP';

/** A pack text with its `{n}` filled in. */
export function withNumber(text: string, n: number): string {
  return text.replace('{n}', String(n));
}

/** What the customer hears after the server refused a typed code, and how many tries that leaves. */
export function afterRefusal(refusal: string, left: number, pack: TextPack | null): { left: number; say: string } {
  const now = refusal === WRONG_CODE ? Math.max(0, left - 1) : 0;
  if (now > 0) return { left: now, say: withNumber(pack?.['code_tries_left'] ?? '', now) };
  return { left: 0, say: pack?.['code_no_tries'] || refusal };
}

/**
 * The code in hand on a sign-up or reset screen: the tries it has left and the wait before another may
 * be asked for. Made in a screen's field initializer; its clock stops with the screen.
 */
export class NewCode {
  readonly left = signal(CODE_TRIES);
  readonly wait = signal(0);
  readonly canAsk = computed(() => this.wait() === 0);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** A code has just been sent. */
  sent(): void {
    this.left.set(CODE_TRIES);
    this.stop();
    // Counted from the clock, not from ticks: a phone asleep or a tab in the background skips them.
    const until = Date.now() + NEW_CODE_WAIT_S * 1000;
    const tick = () => {
      this.wait.set(Math.max(0, Math.ceil((until - Date.now()) / 1000)));
      if (this.wait() === 0) this.stop();
    };
    this.wait.set(NEW_CODE_WAIT_S);
    this.timer = setInterval(tick, 1000);
  }

  /** Counts a refused code; answers what to tell the customer. */
  refused(refusal: string, pack: TextPack | null): string {
    const { left, say } = afterRefusal(refusal, this.left(), pack);
    this.left.set(left);
    // Nothing left to type against: the customer may ask for a new code at once.
    if (left === 0) {
      this.stop();
      this.wait.set(0);
    }
    return say;
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
