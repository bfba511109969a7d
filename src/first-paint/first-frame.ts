// The page's start script paints the first screen's main picture (the first welcome slide, the first home
// banner) in place before the app's code has arrived; it stands, untouchable and hidden from screen
// readers, until the screen shows that picture itself, fails to load, or is left.

export const FIRST_FRAME_ID = 'first-frame';

/** How long the page's picture may stand at most, whatever the screen does. */
export const FIRST_FRAME_MAX_MS = 10_000;

let settle: () => void = () => undefined;
/** The first screen has shown its own picture or its failure, or another screen opened. */
export const firstScreenSettled = new Promise<void>((done) => (settle = done));

export function firstFrameDone(doc: Document = document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
  settle();
}

/** The screen's own picture has loaded: the page's goes once that has been painted. */
export function firstFrameShown(win: Window = window): void {
  if (!win.document.getElementById(FIRST_FRAME_ID)) return settle();
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => firstFrameDone(win.document)));
}
