/*
 * Tests the note and tip sheets apart from the pages that open them. Behaviour tests build the
 * class through sheet() and read what it passes to a mocked Modals.dismiss, which is the value an
 * opener would receive. Tests of what is displayed create a component fixture instead and query
 * its DOM, with the texts coming from the app_text entry put in the store beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals';
import { storeWith } from '../../../testing/store';
import { NOTE_LIMIT, NotePage } from './note.page';
import { TipPage } from '../tip/tip.page';

/**
 * make is a callback because the page's inject() calls need the providers from storeWith and an
 * injection context around the constructor.
 */
async function sheet<T>(make: () => T, values: Record<string, string> = {}) {
  const modal = { dismiss: vi.fn(async () => true) };
  await storeWith(
    { app_text: JSON.stringify({ write_note: 'Note', conti: 'Continue', select_tip: 'Tip' }), ...values },
    [{ provide: Modals, useValue: modal }],
  );
  return { page: TestBed.runInInjectionContext(make), modal };
}

describe('note and tip sheets', () => {
  it('the note sheet opens empty though a note is stored, and stays open while empty', async () => {
    const { page, modal } = await sheet(() => new NotePage(), { cooking_notes: 'Old' });
    expect(page.notes()).toBe('');
    // Saving with '' returns early, so nothing is handed back.
    page.saveData();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('the note sheet hands back the typed note, a single blank included', async () => {
    const { page, modal } = await sheet(() => new NotePage());
    // The length is tested without trimming: ' ' has length 1 and goes through.
    page.notes.set(' ');
    page.saveData();
    expect(modal.dismiss).toHaveBeenCalledWith({ notes: ' ' });
  });

  it('the note sheet says under its field how many characters are left', async () => {
    await storeWith({ app_text: JSON.stringify({ write_note: 'Note', chars_left: 'characters left' }) }, [
      { provide: Modals, useValue: { dismiss: vi.fn() } },
    ]);
    const fixture = TestBed.createComponent(NotePage);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLIonInputElement;
    expect(field.helperText).toBe('500 characters left');
    fixture.componentInstance.notes.set('No onions');
    fixture.detectChanges();
    // The property bound on the ion-input follows the signal once detectChanges has run. 'No
    // onions' has 9 characters, which leaves 500 - 9 = 491.
    expect(field.helperText).toBe('491 characters left');
    fixture.componentInstance.notes.set('x'.repeat(NOTE_LIMIT));
    fixture.detectChanges();
    expect(field.helperText).toBe('0 characters left');
  });

  it('the tip sheet hands back the amount as the server listed it, with the setting currency', async () => {
    const { page, modal } = await sheet(() => new TipPage(), { setting: JSON.stringify({ currency: '€' }) });
    expect(page.currency).toBe('€');
    // Passed as a string and expected back as one: turning it into a number would make it 1.1.
    page.applyNow('1.10');
    expect(modal.dismiss).toHaveBeenCalledWith({ tip: '1.10' });
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('the tip sheet with %s shows only its heading', async (_name, tips) => {
    await storeWith({ app_text: JSON.stringify({ select_tip: 'Add a tip' }) }, [
      { provide: Modals, useValue: { dismiss: vi.fn() } },
    ]);
    const fixture = TestBed.createComponent(TipPage);
    // Set before the first detectChanges, so the first render already sees the list, or undefined.
    fixture.componentRef.setInput('tips', tips);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.tip-title')?.textContent).toBe('Add a tip');
    expect(el.querySelectorAll('.tip-tag')).toHaveLength(0);
  });

  it('the tip sheet shows one tag per amount in the given order', async () => {
    await storeWith(
      { app_text: JSON.stringify({ select_tip: 'Add a tip' }), setting: JSON.stringify({ currency: '€' }) },
      [{ provide: Modals, useValue: { dismiss: vi.fn() } }],
    );
    const fixture = TestBed.createComponent(TipPage);
    fixture.componentRef.setInput('tips', [2, 1, 1.5]);
    fixture.detectChanges();
    const tags = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.tip-tag')).map((t) =>
      t.textContent?.trim(),
    );
    // Neither sorted nor padded: 1.5 stays €1.5.
    expect(tags).toEqual(['€2', '€1', '€1.5']);
  });
});
