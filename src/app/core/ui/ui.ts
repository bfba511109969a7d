import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetButton, AlertButton, AlertInput } from '@ionic/core/components';
import { defer, finalize, type MonoTypeOperatorFunction } from 'rxjs';
import { OVERLAYS, type Overlays } from './overlays';
import { UNREACHABLE, showPlainMessage } from './plain-message';
import { LocalStore } from '../storage/local-store';
import type { TextPack } from '../api/server.records';

/** A spinner's name for screen readers before any pack is stored (the first start's language list). */
export const LOADING_LABEL = 'Loading';

/** How long a plain message stands in for a message meant to stay until its button is tapped. */
export const PLAIN_LASTING_MS = 30_000;

export interface LoadingOptions {
  /** Closes by itself after this many milliseconds. */
  duration?: number;
  message?: string;
}

/** Toasts, loading indicators, alerts and action sheets: the app's only way to show them. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  private readonly overlays = inject(OVERLAYS);
  /** Each indicator being shown or open, with its close. */
  private readonly openLoadings = new Map<Promise<HTMLIonLoadingElement>, () => Promise<void>>();

  /** The toast on screen at each position: a newer message there takes its place instead of lying over it. */
  private readonly shownToasts = new Map<string, HTMLIonToastElement>();

  /** The app's message: 3 s, at the top, dark. */
  async presentToast(message: string): Promise<void> {
    const o = await this.overlaysOr(() => showPlainMessage(message, 3000));
    if (!o) return;
    await this.replaceToast(
      'top',
      await o.toasts.create({
        message: isolated(message),
        duration: 3000,
        position: 'top',
        color: 'dark',
        positionAnchor: toastAnchor(document, 'top'),
      }),
    );
  }

  /** The store menu's and rating screen's message: 2 s in the default style (the rating screen's at the top). */
  async presentShortToast(message: string, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    const o = await this.overlaysOr(() => showPlainMessage(message, 2000));
    if (!o) return;
    await this.replaceToast(
      position,
      await o.toasts.create({
        message: isolated(message),
        duration: 2000,
        position,
        positionAnchor: toastAnchor(document, position),
      }),
    );
  }

  private async replaceToast(position: string, toast: HTMLIonToastElement): Promise<void> {
    const previous = this.shownToasts.get(position);
    this.shownToasts.set(position, toast);
    void toast.onDidDismiss().then(() => {
      if (this.shownToasts.get(position) === toast) this.shownToasts.delete(position);
    });
    void previous?.dismiss().catch(() => undefined);
    await toast.present();
  }

  /** The overlay controllers, or null after `fallback` ran when their code cannot be fetched. */
  private async overlaysOr(fallback: () => void): Promise<Overlays | null> {
    try {
      return await this.overlays(this.injector);
    } catch (err) {
      console.error('Overlays unavailable', err);
      fallback();
      return null;
    }
  }

  /** A spinner; without a duration it stays until `dismiss` or `closeAllLoading`. */
  showLoading(options: LoadingOptions = {}): { dismiss: () => Promise<void> } {
    let closed = false;
    const created = this.overlays(this.injector)
      .then((o) =>
        o.loadings.create({
          spinner: 'crescent',
          ...options,
          // A dialog without a name is announced as an empty one: one without a message is named from the pack.
          htmlAttributes: options.message ? undefined : { 'aria-label': this.loadingLabel() },
        }),
      )
      .then(async (el) => {
        // Work that ended while the indicator's code was still arriving needs no indicator: no flash.
        if (closed) el.remove();
        else await el.present();
        return el;
      });
    const close = async () => {
      closed = true;
      this.openLoadings.delete(created);
      const el = await created.catch(() => null);
      await el?.dismiss().catch(() => undefined);
    };
    this.openLoadings.set(created, close);
    void created.then(
      (el) =>
        el.onDidDismiss().then(() => {
          this.openLoadings.delete(created);
          releaseScreenWhenIdle();
        }),
      // Without the overlay code there is no indicator to wait for.
      () => this.openLoadings.delete(created),
    );
    return { dismiss: close };
  }

  private loadingLabel(): string {
    return this.injector.get(LocalStore).getJson<TextPack>('app_text')?.['loading_label'] || LOADING_LABEL;
  }

  /** Closes every open loading indicator, including ones still being shown. */
  async closeAllLoading(): Promise<void> {
    const open = [...this.openLoadings.values()];
    this.openLoadings.clear();
    await Promise.all(open.map((close) => close()));
  }

  /** A message box; resolves with the role of the button that closed it ('backdrop' etc. otherwise). */
  async alert(options: {
    header?: string;
    message?: string;
    buttons: (string | AlertButton)[];
    inputs?: AlertInput[];
    backdropDismiss?: boolean;
  }): Promise<{ role?: string; data?: unknown }> {
    const o = await this.overlaysOr(() =>
      showPlainMessage([options.header, options.message].filter(Boolean).join(' — ') || UNREACHABLE),
    );
    if (!o) return { role: 'backdrop' };
    const alert = await o.alerts.create(options);
    await alert.present();
    const result = await alert.onDidDismiss();
    releaseScreenWhenIdle();
    return result;
  }

  /** A plain single-button message box. */
  async plainAlert(message: string): Promise<void> {
    await this.alert({ message, buttons: ['OK'] });
  }

  async actionSheet(options: {
    header?: string;
    buttons: ActionSheetButton[];
  }): Promise<{ role?: string; data?: unknown }> {
    const o = await this.overlaysOr(() => showPlainMessage(UNREACHABLE));
    if (!o) return { role: 'backdrop' };
    const sheet = await o.sheets.create(options);
    await sheet.present();
    const result = await sheet.onDidDismiss();
    releaseScreenWhenIdle();
    return result;
  }

  /** The app's message with one button, which closes it and runs `onAction`. */
  async presentActionToast(message: string, action: string, onAction: () => void, duration = 10_000): Promise<void> {
    // Without the overlay code there is no button to offer, but the customer still reads what to do.
    const o = await this.overlaysOr(() => showPlainMessage(message, duration > 0 ? duration : PLAIN_LASTING_MS));
    if (!o) return;
    const toast = await o.toasts.create({
      message,
      duration,
      position: 'top',
      color: 'dark',
      positionAnchor: toastAnchor(document, 'top'),
      buttons: [{ text: action, handler: onAction }],
    });
    await toast.present();
  }
}

/**
 * A message keeps its own direction inside the page's: an English text in the right-to-left interface
 * ends with its full stop, not starts with it.
 */
export function isolated(message: string): string {
  return message ? `\u2068${message}\u2069` : message;
}

/**
 * A spinner from the moment the request is sent until its answer has been handled; also closed when
 * nothing arrives (the failure path) or the caller stops listening. With a duration it may close sooner.
 */
export function withLoading<T>(
  ui: Pick<UiService, 'showLoading'>,
  options: LoadingOptions = {},
): MonoTypeOperatorFunction<T> {
  return (source) =>
    defer(() => {
      const loading = ui.showLoading(options);
      return source.pipe(finalize(() => void loading.dismiss()));
    });
}

/**
 * What a toast stands beside so that it covers no control in reach: at the top, below the header of the
 * screen in front; at the bottom, above the front sheet's footer and the screen's footer or floating button.
 */
export function toastAnchor(doc: Document, position: 'top' | 'bottom'): HTMLElement | undefined {
  const sheet = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')).pop();
  const pages = Array.from(doc.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  const screen = pages.pop();
  const shown = (el: HTMLElement | null | undefined): el is HTMLElement => !!el && el.getClientRects().length > 0;
  if (position === 'top') {
    const header = sheet?.querySelector<HTMLElement>('ion-header');
    return [header, screen?.querySelector<HTMLElement>(':scope > ion-header')].find(shown);
  }
  // A sheet that is closing still stands over the screen's own controls: stay above the highest of them.
  const candidates = [
    sheet?.querySelector<HTMLElement>('ion-footer'),
    screen?.querySelector<HTMLElement>('ion-footer'),
    screen?.querySelector<HTMLElement>('ion-fab'),
  ].filter(shown);
  return candidates.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}

const OPEN_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Ionic hides the screen from assistive technology and locks its scrolling while an overlay is open,
 * and gives both back only when the overlay closing is the last one; two overlays closing at the same
 * moment (a loading indicator and an alert) can each see the other and leave the screen locked for good.
 */
export function releaseScreenWhenIdle(doc: Document = document): void {
  setTimeout(() => {
    if (doc.querySelector(OPEN_OVERLAYS)) return;
    doc
      .querySelectorAll('ion-router-outlet[aria-hidden], ion-nav[aria-hidden], #ion-view-container-root[aria-hidden]')
      .forEach((el) => el.removeAttribute('aria-hidden'));
    doc.body.classList.remove('backdrop-no-scroll');
  });
}
