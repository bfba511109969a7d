/*
 * Frames the console and ties the feed's lifetime to its own: opening it arms the chime and starts
 * the feed, and destroying it undoes both. Status flows from the feed through computed signals to
 * the header. A choice in the switch goes back through the feed, whose answer updates that same
 * state, while a refusal lands in a signal of its own. Meanwhile the document's direction and
 * language follow the console's words.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { StoreStatusBody } from '../../core/api/server.records';
import { StoreClient } from '../store.client';
import { StaffSession } from '../store.session';
import { ConsoleFeed } from './console.feed';
import { ConsoleWords } from './console.words';
import { Chime } from './chime';
import { PAUSE_MINUTES, modeChoice, statusBody, statusLine } from './status.rules';

/** The console's frame: the store's name and status switch over the screen of the moment. */
@Component({
  selector: 'app-store-console',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
  ],
  templateUrl: './console.component.html',
  styleUrls: ['./console-shared.css', './console.component.css'],
  host: { '[attr.dir]': 'words.dir()', '[attr.lang]': 'words.lang()' },
})
export class ConsoleComponent implements OnInit, OnDestroy {
  private readonly client = inject(StoreClient);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  private readonly chime = inject(Chime);
  private readonly document = inject(DOCUMENT);
  readonly feed = inject(ConsoleFeed);
  readonly words = inject(ConsoleWords);

  readonly pauses = PAUSE_MINUTES;
  /**
   * Shows the general console title until the feed's staff request has filled in the session.
   */
  readonly storeName = computed(() => this.session.staff()?.store_name ?? this.words.w('console'));
  readonly choice = computed(() => modeChoice(this.feed.status(), Date.now()));
  readonly statusText = computed(() => statusLine(this.feed.status(), this.words.words(), this.words.lang()));
  readonly statusRefusal = signal('');
  /**
   * Starts as a no-op so that `ngOnDestroy` can call it even if `ngOnInit` never ran.
   */
  private releaseChime: () => void = () => undefined;
  private readonly pageDir = { dir: '', lang: '' };

  constructor() {
    // The console is the whole page while it is open: the page's own language and direction follow it.
    const root = this.document.documentElement;
    // Saved before the effect first writes to the root; read any later, these would be the
    // console's own values and leaving could not restore the page's.
    this.pageDir.dir = root.dir;
    this.pageDir.lang = root.lang;
    effect(() => {
      root.dir = this.words.dir();
      root.lang = this.words.lang();
    });
  }

  ngOnInit(): void {
    this.releaseChime = this.chime.armOn(this.document);
    this.feed.start();
  }

  ngOnDestroy(): void {
    this.releaseChime();
    this.feed.stop();
    this.document.documentElement.dir = this.pageDir.dir;
    this.document.documentElement.lang = this.pageDir.lang;
  }

  /**
   * A choice that stands for no request yields null and is dropped: 'paused:30' asks for a
   * 30-minute pause, but plain 'paused', the value shown during a pause, sends nothing.
   */
  changeStatus(value: string): void {
    const body: StoreStatusBody | null = statusBody(value);
    if (!body) return;
    // Clears the previous refusal first, so an old message does not sit beside a new attempt.
    this.statusRefusal.set('');
    this.feed.setStatus(body, (text) => this.statusRefusal.set(text));
  }

  /**
   * The order matters: the logout request needs the staff token, which `end` removes. Its outcome
   * is not awaited and its error is swallowed, so signing out on this device works without an
   * answer. `replaceUrl` keeps the console's address from staying behind the login in the history.
   */
  signOut(): void {
    this.client.logout().subscribe({ error: () => undefined });
    this.session.end();
    void this.router.navigateByUrl('/store/login', { replaceUrl: true });
  }
}
