// The page's own start script, built into index.html after the app (scripts/preload-first-screens.mjs)
// with the first screens' file names.
// Before the app's code has arrived it announces the first screen's files, sends that screen's request
// under the very address the app will ask for, and paints the screen's main picture in place, so a
// phone on a slow line shows the screen's picture as soon as it can. In the phone shell it does nothing:
// the device's values live elsewhere there and the files are local; only the dark styles are its concern
// there too.
import type { HomepageAnswer, WelcomeAnswer } from '@contract';
import { firstScreen } from '../app/start';
import { apiBase, deviceNumber, homepagePath, welcomePath } from '../app/core/api/addresses';
import { sendForApp, type PageAnswerHolder } from './page-answer';
import { present } from '../app/core/storage/present';
import { FIRST_FRAME_ID } from './first-frame';
import { readable, type StoreKey } from '../app/core/storage/keys';

/** The files of each first screen: its own and what it imports. */
export interface ScreenFiles {
  welcome: string[];
  home: string[];
}

interface Shell {
  Capacitor?: { isNativePlatform?: () => boolean };
}

const STORE_PREFIX = 'CapacitorStorage.';

/** How long the screen's files wait for its picture at most. */
const ANNOUNCE_AT_LATEST_MS = 1500;

/** Ionic's iOS look has lower bars than the Material look the other devices get. */
function iosLook(nav: Navigator): boolean {
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

// The sizes are the screens' own (first-screens.css, in the app's global styles); the bars are Ionic's.
const FRAME_STYLE = (bar: number, footer: number) => `
#${FIRST_FRAME_ID}{position:fixed;inset:0;z-index:100000;pointer-events:none;background:#fff;color:#1c1c1c;
font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Noto Sans','Noto Sans Arabic',sans-serif}
#${FIRST_FRAME_ID} .slide{position:absolute;top:${bar}px;bottom:${footer}px;left:0;right:0;box-sizing:border-box;
padding:var(--first-slide-padding);display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
#${FIRST_FRAME_ID} .slide img{width:100%;height:auto;max-width:var(--first-slide-picture-max-width);
max-height:var(--first-slide-picture-max-height);object-fit:contain;margin-bottom:var(--first-slide-picture-gap)}
#${FIRST_FRAME_ID} h2{margin:0 0 var(--first-slide-title-gap);font-size:var(--first-slide-title-size);line-height:1.2;font-weight:700}
#${FIRST_FRAME_ID} p{margin:0;font-size:var(--first-slide-text-size);line-height:var(--first-slide-text-line);color:#5c5c60}
#${FIRST_FRAME_ID} .banner{position:absolute;
top:calc(${bar}px + var(--first-search-above) + var(--first-search-height) + var(--first-search-below));
left:var(--first-banner-inset);width:calc(100% - 2 * var(--first-banner-inset));height:auto;
aspect-ratio:var(--first-banner-ratio);object-fit:cover;border-radius:var(--first-banner-radius)}
@media (prefers-color-scheme:dark){#${FIRST_FRAME_ID}{background:#121212;color:#f1f1f1}#${FIRST_FRAME_ID} p{color:#b4b4b8}}`;

function picture(doc: Document, src: string, className: string, width: number, height: number): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = className;
  img.alt = '';
  img.width = width;
  img.height = height;
  img.setAttribute('fetchpriority', 'high');
  img.src = src;
  return img;
}

/** The frame over the start-up placeholder; nothing when the answer has no picture to show. */
export function paintFrame(doc: Document, screen: 'welcome' | 'home', body: unknown, ios: boolean): HTMLElement | null {
  let content: HTMLElement;
  if (screen === 'welcome') {
    const slide = (body as Partial<WelcomeAnswer> | null)?.data?.[0];
    if (!slide || typeof slide.img !== 'string' || !slide.img) return null;
    content = doc.createElement('div');
    content.className = 'slide';
    content.append(picture(doc, slide.img, 'picture', 600, 600));
    for (const [tag, text] of [
      ['h2', slide.title],
      ['p', slide.text],
    ] as const) {
      if (!text) continue;
      const el = doc.createElement(tag);
      el.textContent = text;
      content.append(el);
    }
  } else {
    const banner = (body as Partial<HomepageAnswer> | null)?.data?.slider?.[0];
    if (!banner || typeof banner.img !== 'string' || !banner.img) return null;
    content = picture(doc, banner.img, 'banner', 800, 400);
  }
  const frame = doc.createElement('div');
  frame.id = FIRST_FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  const style = doc.createElement('style');
  // Header 56 px (iOS 44); the welcome footer: the 52 px button in its padded bar (iOS pads it more).
  style.textContent = ios ? FRAME_STYLE(44, 86) : FRAME_STYLE(56, 80);
  frame.append(style, content);
  doc.body.append(frame);
  return frame;
}

/** The first screen's request as the app will send it, or null when the app would ask differently. */
export function firstRequest(
  stored: (key: StoreKey) => string | null,
  keep: (key: StoreKey, value: string) => void,
): { screen: 'welcome' | 'home'; path: string } | null {
  const screen = firstScreen({ get: stored });
  if (screen === 'welcome') return { screen, path: welcomePath() };
  if (screen !== 'home') return null;
  // Drawn here when missing, as the app would on its first feed request, and kept for it.
  return { screen, path: homepagePath(stored, deviceNumber(stored, keep), 0, 0) };
}

/**
 * Ionic's dark palette, after the app's styles (which it overrides), fetched only by a device set to dark
 * or once it turns dark: a stylesheet for a media query that does not match is still downloaded.
 */
export function darkStyles(win: Window): void {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  if (!query) return;
  const add = () => {
    if (!query.matches) return;
    query.removeEventListener?.('change', add);
    const link = win.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'dark.css';
    win.document.body.append(link);
  };
  query.addEventListener?.('change', add);
  add();
}

export function start(win: Window & Shell & PageAnswerHolder, files: ScreenFiles): void {
  try {
    darkStyles(win);
    begin(win, files);
  } catch (err) {
    // The app starts the same without any of it.
    console.error(err);
  }
}

function begin(win: Window & Shell & PageAnswerHolder, files: ScreenFiles): void {
  if (win.Capacitor?.isNativePlatform?.()) return;
  const doc = win.document;
  const storage = win.localStorage;
  const stored = (key: StoreKey) => readable(key, storage.getItem(STORE_PREFIX + key));
  const first = firstRequest(stored, (key, value) => storage.setItem(STORE_PREFIX + key, value));
  if (!first) return;
  const token = stored('auth_token');
  const sent = sendForApp(win, apiBase() + first.path, present.n(token) ? token : null);
  // The screen's files once its picture is in (or at the latest after a moment): a browser opens only a
  // few connections to one server, and the picture is what the customer waits for.
  let announced = false;
  const announce = () => {
    if (announced) return;
    announced = true;
    for (const href of files[first.screen]) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      doc.head.append(link);
    }
  };
  win.setTimeout(announce, ANNOUNCE_AT_LATEST_MS);
  const ios = iosLook(win.navigator);
  void sent.outcome.then(({ status, body }) => {
    // Only while the app has not taken over: its screen may already be showing.
    const frame =
      status === 200 && doc.querySelector('app-root > div') ? paintFrame(doc, first.screen, body, ios) : null;
    const img = frame?.querySelector('img');
    if (!img || img.complete) return announce();
    img.addEventListener('load', announce);
    img.addEventListener('error', announce);
  });
}
