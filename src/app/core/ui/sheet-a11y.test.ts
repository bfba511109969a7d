/*
 * Drives the sheet code with plain DOM elements and hand-fired modal events, so no real modal is
 * presented. The listeners are installed once on the shared document and stay for the whole suite;
 * emptying the body after a test removes the elements only. In the focus tests, moving focus sets
 * the remembered opener, the will-present event stores it for that sheet, and the later events
 * move focus in and back.
 */
import { installSheetAccessibility, sheetTitle } from './sheet-a11y';

/** A stand-in for an Ionic sheet: a host with the dialog in its shadow root and its content in light DOM. */
function sheet(content: string): { modal: HTMLElement; dialog: HTMLElement } {
  const modal = document.createElement('ion-modal');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.tabIndex = -1;
  modal.attachShadow({ mode: 'open' }).appendChild(dialog);
  modal.innerHTML = content;
  document.body.appendChild(modal);
  return { modal, dialog };
}

/**
 * The listeners sit on the document, so the event has to bubble up from the modal to reach them.
 */
const fire = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
/**
 * Mutation observers report in a microtask, which runs before this timer, so the dialog has its
 * new name once the wait is over.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('sheets for screen readers and keyboards', () => {
  installSheetAccessibility(document);
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'its toolbar title',
      '<ion-header><ion-title> Choose a  delivery address </ion-title></ion-header>',
      'Choose a delivery address',
    ],
    ['its first heading with text', '<h2></h2><h2>Margherita</h2><h3>Choose a size</h3>', 'Margherita'],
    ['nothing while its content has not arrived', '<ion-content></ion-content>', ''],
  ])('is named after %s', (_name, content, title) => {
    expect(sheetTitle(sheet(content).modal)).toBe(title);
  });

  it('names the dialog once its title arrives, takes focus in, and gives it back to the opener past a spinner', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    // A loading indicator that took focus between the tap and the sheet is not where focus goes back to.
    const loading = document.body.appendChild(document.createElement('ion-loading'));
    const spinner = loading.appendChild(document.createElement('button'));
    spinner.focus();
    const { modal, dialog } = sheet('<ion-content></ion-content>');
    fire(modal, 'ionModalWillPresent');
    modal.querySelector('ion-content')!.innerHTML = '<h3>Available offers</h3><button>Apply</button>';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Available offers');

    fire(modal, 'ionModalDidPresent');
    // The heading can take focus only because `focusTarget` gave it a tabindex of -1.
    expect(document.activeElement).toBe(modal.querySelector('h3'));

    fire(modal, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus where the customer moved it while the sheet was open', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    const elsewhere = document.body.appendChild(document.createElement('input'));
    opener.focus();
    const { modal } = sheet('<h2>Tip</h2><button>€2</button>');
    fire(modal, 'ionModalWillPresent');
    const inside = modal.querySelector('button')!;
    // Focus already inside the sheet makes `focusWithin` true, so the did-present handler does not
    // pull it to the heading.
    inside.focus();
    fire(modal, 'ionModalDidPresent');
    expect(document.activeElement).toBe(inside);
    // Focus now rests on a connected element outside the sheet, which the dismiss handler does not
    // count as lost.
    elsewhere.focus();
    fire(modal, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(elsewhere);
  });
});
