/*
 * Tests LangPage as a plain object, without rendering its template, against a fake server that
 * answers at once. The helper open builds the page and runs its hooks by hand, so the first answer
 * has arrived before a test begins. The tests then select and confirm languages and compare what
 * was asked, what was stored and where the interface restarts. The last one follows the back
 * button from taking it over to giving it back.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { BackButton } from '../../core/platform/back-button';
import { DeviceShell, RecordingShell } from '../../core/platform/device';
import type { LanguageRecord } from '../../core/api/server.records';
import { textDirection } from '../../start';
import { LangPage } from './lang.page';

/**
 * The ids are numbers here while the page keeps its selection as text, so the tests also cover
 * comparing 1 with '1'.
 */
const english: LanguageRecord = { id: 1, name: 'English', img: 'en.svg', type: 0 };
const arabic: LanguageRecord = { id: 2, name: 'العربية', img: 'ar.svg', type: 1 };
/**
 * The title carries the id that was asked for, so a test can tell which request a pack came from.
 */
const packFor = (id: unknown) => ({
  lang_title: `title for ${id}`,
  update_lang: 'Save',
  exit_app: 'Exit app',
  exit_app_desc: 'Sure?',
  cancel_btn: 'No',
  exit_app_confirm: 'Exit',
});

function fakeServer() {
  // Counts the answers given: round is 1 after the first entry and 2 after the next, which shows
  // whether the stored settings were renewed.
  let settings = 0;
  const asked: unknown[] = [];
  return {
    asked,
    getLang: vi.fn((id: unknown) => {
      asked.push(id);
      // This observable delivers during the subscribe call, so the tests can check the results on
      // the next line without waiting.
      return of({ data: [english, arabic], text: packFor(id), setting: { currency: '€', round: ++settings } });
    }),
  };
}

async function open(values: Record<string, string> = {}) {
  const server = fakeServer();
  const nav = { restart: vi.fn() };
  // Returned by takeOver as the way to hand the button back; the page has to call it on leaving.
  const release = vi.fn();
  const backButton = { takeOver: vi.fn(() => release) };
  const shell = new RecordingShell();
  const ui = {
    showLoading: vi.fn(() => ({ dismiss: vi.fn(async () => undefined) })),
    alert: vi.fn(async () => ({ role: 'exit' })),
  };
  const { store } = await storeWith(values, [
    { provide: ServerService, useValue: server },
    { provide: Nav, useValue: nav },
    { provide: BackButton, useValue: backButton },
    { provide: DeviceShell, useValue: shell },
    { provide: UiService, useValue: ui },
  ]);
  // The page calls inject while it is being built, which works only inside an injection context.
  // With no component fixture, nothing else runs the hooks, so they are called below.
  const page = TestBed.runInInjectionContext(() => new LangPage());
  page.ngOnInit();
  page.ionViewWillEnter();
  return { page, server, nav, store, backButton, release, shell, ui };
}

describe('LangPage', () => {
  it.each([
    {
      name: 'first start, nothing touched: "0", the first record and the pack sent for "0"; no location yet',
      stored: {},
      touch: null,
      lid: '0',
      record: english,
      restart: 'city',
      dir: 'ltr',
    },
    {
      name: 'a stored id that matches, nothing touched: that language is kept',
      stored: { lid: '2', current_lat: '38.7' },
      touch: null,
      lid: '2',
      record: arabic,
      restart: 'home',
      dir: 'rtl',
    },
    {
      name: 'the right-to-left language chosen: the interface turns around at the restart',
      stored: { lid: '1' },
      touch: arabic,
      lid: '2',
      record: arabic,
      restart: 'city',
      dir: 'rtl',
    },
    {
      name: 'a stored signed-out marker counts as no id',
      stored: { lid: 'null', current_lat: '' },
      touch: null,
      lid: '0',
      record: english,
      restart: 'city',
      dir: 'ltr',
    },
  ])('$name', ({ stored, touch, lid, record, restart, dir }) =>
    open(stored as Record<string, string>).then(({ page, server, nav, store }) => {
      // Rows without a touch go straight to confirming, which has to work with the record picked
      // when the list arrived.
      if (touch) page.selectLang(touch);
      page.updateLang();
      // The last request is the one made by updateLang; the earlier one came from entering the
      // page.
      expect(server.asked.at(-1)).toBe(lid);
      expect(store.get('lid')).toBe(lid);
      // For "0" no id matches, so the first record, English, is the one stored.
      expect(store.getJson('lang_data')).toEqual(record);
      expect(store.getJson('app_text')).toEqual(packFor(lid));
      // The target depends on the stored latitude: '38.7' leads home, while a missing or an empty
      // one leads to the city page.
      expect(nav.restart).toHaveBeenCalledWith(restart);
      // Worked out from the store alone, so it shows that what was saved is enough to lay out the
      // restarted interface.
      expect(textDirection(store)).toBe(dir);
    }),
  );

  it('marks the row of the selected id, compared loosely, and marks none for "0"', async () => {
    const { page } = await open({ lid: '2' });
    expect(page.data()?.filter((l) => page.same(l.id, page.lid()))).toEqual([arabic]);
    page.selectLang(english);
    expect(page.lid()).toBe('1');
    const first = await open();
    // With "0" the first record would be stored on confirming, yet no row is marked, since no
    // language has that id.
    expect(first.page.data()?.some((l) => first.page.same(l.id, first.page.lid()))).toBe(false);
  });

  it('selecting stores nothing; each entry renews the settings and keeps the selection', async () => {
    const { page, store, server } = await open({ lid: '1' });
    expect(store.getJson('setting')).toEqual({ currency: '€', round: 1 });
    page.selectLang(arabic);
    // The store still holds the old id, and neither record nor pack, because only confirming
    // writes them.
    expect([store.get('lid'), store.get('lang_data'), store.get('app_text')]).toEqual(['1', null, null]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(store.getJson('setting')).toEqual({ currency: '€', round: 2 });
    // The second entry asks with '2', the selection not yet confirmed, because ngOnInit does not
    // run again.
    expect(server.asked).toEqual(['1', '2']);
    expect(page.lid()).toBe('2');
  });

  it('shows its texts from its own answer, not from the stored pack', async () => {
    // The stored title differs from the server's, so the check below shows which of the two the
    // page uses.
    const { page } = await open({ app_text: JSON.stringify({ lang_title: 'stored' }) });
    expect(page.text()?.['lang_title']).toBe('title for 0');
  });

  it('takes the back button over while in front and asks with the pack before leaving the app', async () => {
    const { page, backButton, release, shell, ui } = await open();
    expect(backButton.takeOver).toHaveBeenCalledTimes(1);
    // Takes the function the page handed to takeOver and calls it as a press of the back button
    // would.
    const handler = (backButton.takeOver.mock.calls[0] as unknown[])[0] as () => Promise<void>;
    await handler();
    expect(ui.alert).toHaveBeenCalledWith({
      header: 'Exit app',
      message: 'Sure?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Exit', role: 'exit' },
      ],
    });
    expect(shell.calls).toEqual(['exit']);
    // Holds for the next alert only; the customer says no this time, so the list of calls must not
    // grow.
    ui.alert.mockResolvedValueOnce({ role: 'cancel' });
    await page.exitAlert();
    expect(shell.calls).toEqual(['exit']);
    page.ionViewWillLeave();
    expect(release).toHaveBeenCalled();
  });
});
