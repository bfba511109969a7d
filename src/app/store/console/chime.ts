import { Injectable } from '@angular/core';

type AudioContextClass = typeof AudioContext;

/**
 * The short sound of a new order, made by Web Audio (no file to fetch or cache). Browsers allow a page
 * sound only after a gesture on it, so the context is made at the first tap or key press.
 */
@Injectable({ providedIn: 'root' })
export class Chime {
  private context: AudioContext | null = null;

  /** Makes the sound possible from the first gesture on; answers the release of the listeners. */
  armOn(doc: Document): () => void {
    const arm = () => {
      this.unlock();
      release();
    };
    const release = () => {
      doc.removeEventListener('pointerdown', arm);
      doc.removeEventListener('keydown', arm);
    };
    doc.addEventListener('pointerdown', arm);
    doc.addEventListener('keydown', arm);
    return release;
  }

  unlock(): void {
    if (!this.context) {
      const win = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
      const Context = win.AudioContext ?? win.webkitAudioContext;
      if (!Context) return;
      this.context = new Context();
    }
    void this.context.resume().catch(() => undefined);
  }

  /** Two short tones; nothing before the first gesture. */
  ring(): void {
    const ctx = this.context;
    if (!ctx) return;
    [0, 0.22].forEach((start, i) => {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = i ? 1175 : 880;
      const at = ctx.currentTime + start;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.18);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + 0.2);
    });
  }
}
