/*
 * Walks the about, FAQ and contact pages and the side menu in a real browser against a running
 * server. A typical test seeds storage, opens the home feed, enters a page through the profile
 * sheet and compares what is shown with texts asked from the server's API. Recorders and routes
 * have to be in place before `openHome` loads the app, because init scripts only take effect on
 * the next page load. The recorded outside addresses live on `window`, so they last across in-app
 * navigation and are lost on a full load.
 */
import type { Page } from '@playwright/test';
import type { GetLangAnswer, PageAnswer, SettingRecord } from '../contract/index.js';
import { test, expect, seedStorage, seriousFindings, shot, onboarded, type RunningServer } from './fixtures';

/**
 * Ionic listens for `backbutton` on the document, so this event plays the phone's own key.
 * `page.goBack()` would go through the browser's history instead.
 */
const backButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function settle(page: Page): Promise<void> {
  // Screenshots after sheets, pages and the menu have finished moving.
  await page.waitForTimeout(700);
}

/**
 * Records every address the app hands the browser to open outside, and opens none: new windows (web and
 * WhatsApp addresses), and navigations to other kinds of address (the mail program, the dialler).
 */
async function recordOutsideAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so app code that keeps a reference to
  // `window.open` already gets the recording one.
  await page.addInitScript(() => {
    const w = window as unknown as { outside: string[]; navigation?: EventTarget };
    w.outside = [];
    // Returning null is what a browser does when it blocks a window. `String(url)` turns `URL`
    // objects and strings into the same comparable form.
    window.open = ((url?: string | URL) => {
      w.outside.push(String(url));
      return null;
    }) as typeof window.open;
    // The Navigation API also reports link clicks and `location` changes that never pass through
    // `window.open`. In a browser without it, `?.` skips the listener and only new windows are
    // recorded.
    w.navigation?.addEventListener('navigate', (e) => {
      const event = e as Event & { destination: { url: string } };
      // The app's own route changes are http(s) navigations too and have to go through, or no
      // screen could be reached.
      if (/^https?:/.test(event.destination.url)) return;
      w.outside.push(event.destination.url);
      // Cancelling keeps the browser from handing the address to a mail or phone program, so the
      // page stays usable for the next click.
      event.preventDefault();
    });
  });
}

/**
 * `splice(0)` returns the list and empties it in one step, so each read reports only what was
 * opened since the last one. Without that, the contact check would also see the partner link
 * clicked on the about page.
 */
const outside = (page: Page) => page.evaluate(() => (window as unknown as { outside: string[] }).outside.splice(0));

/** Active content that must never run, added to both of the server's pages as they arrive. */
async function trapPages(page: Page): Promise<void> {
  // Two probes, because they run in different ways: a script put in through `innerHTML` is never
  // executed by the browser, while an image that fails to load still fires its `onerror`.
  const trap =
    '<script>window.ranScript = true</script><img src="assets/none.png" alt="" onerror="window.ranHandler = true">';
  await page.route(/\/api\/page\?/, async (route) => {
    // The real answer is fetched and only extended, so the page shows the server's own text with
    // the trap behind it.
    const response = await route.fetch();
    const body = await response.json();
    body.data.about_us += trap;
    body.data.faq += trap;
    // Passing `response` along keeps the original status and headers, and `json` replaces the
    // body.
    await route.fulfill({ response, json: body });
  });
}

/**
 * Both flags stay undefined until a trap runs, which `Boolean` turns into false. The answer only
 * means something once a trapped page has been rendered.
 */
const ranActiveContent = (page: Page) =>
  page.evaluate(() =>
    Boolean((window as { ranScript?: boolean }).ranScript || (window as { ranHandler?: boolean }).ranHandler),
  );

/**
 * Expected texts are read from the server for the given language id, so the tests hold no copy of
 * them.
 */
async function pages(server: RunningServer, lid: string) {
  return (await server.api<PageAnswer>(`page?lid=${lid}`)).data;
}

/** Text of the first paragraph of an HTML fragment, as a browser shows it. */
const firstParagraph = (html: string) => /<p>(.*?)<\/p>/.exec(html)![1].replace(/<[^>]+>/g, '');

/**
 * Storage goes in before the first load, since without it the app starts on its welcome screen.
 * The first store card shows that the feed has arrived, not just its route.
 */
async function openHome(page: Page, storage: Record<string, string>): Promise<void> {
  await seedStorage(page, storage);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
}

/** Opens an information page from the home feed's profile sheet. */
async function fromProfileSheet(
  page: Page,
  entry: 'menu_about' | 'menu_faq' | 'menu_contact',
  path: string,
): Promise<void> {
  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  const sheet = page.locator('ion-modal app-menu');
  // Entries are found by `data-entry` rather than by label, which lets the right-to-left test use
  // the same helper.
  await sheet.locator(`[data-entry="${entry}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
}

/**
 * Ionic keeps earlier pages in the DOM behind the current one, so the back button is looked up
 * inside the given screen.
 */
async function backHome(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('about, FAQ and contact from the profile sheet: the server texts without their scripts, the contact entries and form', async ({
  page,
  server,
}) => {
  const storage = await onboarded(server);
  // The contact addresses expected below come from the same setting record that is seeded into the
  // app.
  const setting = JSON.parse(storage['setting']) as SettingRecord;
  const text = await pages(server, storage['lid']);
  await recordOutsideAddresses(page);
  await trapPages(page);
  await openHome(page, storage);

  // The bag in the header only decorates: no control, nothing for a screen reader.
  await expect(page.locator('.home-bar .bag')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('.home-bar ion-buttons[slot="end"]').getByRole('button')).toHaveCount(0);

  await fromProfileSheet(page, 'menu_about', 'about');
  const about = page.locator('app-about');
  await expect(about.locator('ion-title')).toHaveText('About us');
  await expect(about.locator('ion-card-title')).toHaveText('About us');
  await expect(about.locator('.about-img')).toBeVisible();
  await expect(about.locator('app-rich-text')).toContainText(firstParagraph(text.about_us));
  // The list items show that cleaning the text leaves its ordinary markup in place.
  await expect(about.locator('app-rich-text li')).toHaveCount(3);
  // The trap arrived, without its active parts.
  await expect(about.locator('app-rich-text img[src="assets/none.png"]')).toHaveCount(1);
  await expect(about.locator('app-rich-text script, app-rich-text [onerror]')).toHaveCount(0);
  // A link in the text leaves the app.
  await about.locator('app-rich-text a').click();
  expect(await outside(page)).toEqual(['https://example.com/partners']);
  await expect(page).toHaveURL(/\/about$/);
  await settle(page);
  await shot(page, 'about');
  expect(await seriousFindings(page)).toEqual([]);
  await backHome(page, 'app-about');

  await fromProfileSheet(page, 'menu_faq', 'faq');
  const faq = page.locator('app-faq');
  await expect(faq.locator('ion-title')).toHaveText('FAQ');
  await expect(faq.locator('img.faq-img')).toBeVisible();
  // An image that failed to load can still count as visible when styles give it a size, but its
  // `naturalWidth` is 0.
  expect(await faq.locator('img.faq-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(faq.locator('app-rich-text h4')).toHaveCount(5);
  await expect(faq.locator('app-rich-text')).toContainText(firstParagraph(text.faq));
  await expect(faq.locator('app-rich-text')).toHaveCSS('text-align', 'justify');
  await settle(page);
  // Checked after the pause, so a failing image has had time to fire its handler. The flags sit on
  // `window` and no reload happened in between, so this covers the about page as well.
  expect(await ranActiveContent(page)).toBe(false);
  await shot(page, 'faq');
  expect(await seriousFindings(page)).toEqual([]);
  await backHome(page, 'app-faq');

  await fromProfileSheet(page, 'menu_contact', 'contact');
  const contact = page.locator('app-contact');
  await expect(contact.locator('.entries-title')).toHaveText('Contact us');
  const entries = contact.locator('ion-item.entry');
  await expect(entries).toHaveText(['Email us', 'Call us', 'Message us on WhatsApp']);
  // All three clicks can follow one another because no address really opens. The list keeps the
  // click order: mail and phone arrive through the navigate listener, WhatsApp through
  // `window.open`.
  for (let i = 0; i < 3; i++) await entries.nth(i).click();
  expect(await outside(page)).toEqual([
    `mailto:${setting.email}`,
    `tel:${setting.phone}`,
    `https://wa.me/${setting.whatsapp}?text=Hello%2C%20i%20have%20a%20query`,
  ]);
  await expect(page).toHaveURL(/\/contact$/);
  await settle(page);
  await shot(page, 'contact');
  expect(await seriousFindings(page)).toEqual([]);

  // The button waits for all four fields, and an emptied field takes it back.
  const submit = contact.locator('ion-button.submit');
  const fields = ['name', 'phone', 'email'] as const;
  const values = { name: 'Ana Silva', phone: '+351 912 345 678', email: 'ana@example.com' };
  // The check comes before each fill, so the button is seen disabled with zero, one and two fields
  // filled, and after the loop with three.
  for (const f of fields) {
    await expect(submit).toHaveAttribute('disabled');
    await contact.locator(`ion-input.${f} input`).fill(values[f]);
  }
  await expect(submit).toHaveAttribute('disabled');
  const message = contact.locator('ion-textarea.message textarea');
  // Each odd character would damage an unescaped mail address: `#` starts a fragment, `&` starts a
  // new parameter, and `+` is read back as a space.
  await message.fill('Order #12 & the tip +2\nnever arrived');
  await expect(submit).not.toHaveAttribute('disabled');
  await contact.locator('ion-input.phone input').fill('');
  await expect(submit).toHaveAttribute('disabled');
  await contact.locator('ion-input.phone input').fill(values.phone);
  await settle(page);
  await shot(page, 'contact-form');
  await submit.click();

  const [mail] = await outside(page);
  // For a `mailto:` address, `URL` puts the recipient in `pathname`, and `searchParams` undoes the
  // escaping, so the texts can be compared as typed.
  const sent = new URL(mail);
  expect(sent.protocol + sent.pathname).toBe(`mailto:${setting.email}`);
  expect(sent.searchParams.get('subject')).toBe('Hello, i have a query');
  // Line breaks in a mail body are CRLF, so the single `\n` typed into the message is expected
  // back as `\r\n`.
  expect(sent.searchParams.get('body')).toBe(
    'Full name: Ana Silva\r\nPhone number: +351 912 345 678\r\nEmail address: ana@example.com\r\n\r\nOrder #12 & the tip +2\r\nnever arrived',
  );
  await expect(page.locator('ion-toast')).toContainText('Your message is ready to send in your mail app.');
  await expect(message).toHaveValue('');
  await expect(submit).toHaveAttribute('disabled');
  expect(await ranActiveContent(page)).toBe(false);
});

test('a failed page answer leaves the inline message with one toast; pulling down brings the text', async ({
  page,
  server,
}) => {
  // The route reads this flag on every request, so setting it to false later lets the same route
  // pass requests on.
  let fail = true;
  await page.route(/\/api\/page\?/, (route) =>
    fail ? route.fulfill({ status: 503, body: 'down' }) : route.fallback(),
  );
  await openHome(page, await onboarded(server));
  await fromProfileSheet(page, 'menu_about', 'about');
  const about = page.locator('app-about');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText('Could not reach the server');
  await expect(about.locator('app-load-failed')).toBeVisible();
  await expect(about.locator('app-placeholder-list')).toHaveCount(0);
  await settle(page);
  await shot(page, 'about-failed');
  // The extra wait gives a late second toast the chance to appear. None at all is fine too, since
  // the first may have timed out by now.
  await page.waitForTimeout(500);
  expect(await page.locator('ion-toast').count()).toBeLessThanOrEqual(1);

  fail = false;
  // Waiting starts before the gesture, because an answer that arrived before the listener was set
  // would be missed.
  const answer = page.waitForResponse(/\/api\/page\?/);
  const box = (await about.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pull runs from 40 to 340 pixels below the top of the content, 300 pixels in 20 steps of
  // 15, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 20 });
  await page.mouse.up();
  await answer;
  await expect(about.locator('app-rich-text')).toBeVisible();
  await expect(about.locator('app-placeholder-list, app-load-failed')).toHaveCount(0);
});

test('the three pages in the right-to-left language', async ({ page, server }) => {
  const langs = await server.api<GetLangAnswer>('getLang?lang_id=0');
  // `type` is compared as a string, which matches whether the server sends 1 or "1".
  const rtl = langs.data.find((l) => String(l.type) === '1')!;
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${rtl.id}`);
  const text = await pages(server, String(rtl.id));
  // Later keys win in a spread, so these three replace the language that `onboarded` may have set
  // and leave its other entries alone.
  await openHome(page, {
    ...(await onboarded(server)),
    lid: String(rtl.id),
    lang_data: JSON.stringify(rtl),
    app_text: JSON.stringify(pack.text),
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await fromProfileSheet(page, 'menu_about', 'about');
  await expect(page.locator('app-about app-rich-text')).toContainText(firstParagraph(text.about_us));
  await settle(page);
  await shot(page, 'about-rtl');
  await backHome(page, 'app-about');

  await fromProfileSheet(page, 'menu_faq', 'faq');
  await expect(page.locator('app-faq app-rich-text')).toContainText(firstParagraph(text.faq));
  await settle(page);
  await shot(page, 'faq-rtl');
  await backHome(page, 'app-faq');

  await fromProfileSheet(page, 'menu_contact', 'contact');
  await expect(page.locator('app-contact ion-item.entry').first()).toHaveText(pack.text['email_us']);
  await settle(page);
  await shot(page, 'contact-rtl');
});

test('the side menu opens from the folder screen and closes on the back button', async ({ page, server }) => {
  await openHome(page, await onboarded(server));
  // Nothing in the app leads to the folder screen: go there as a visit to its address would.
  await page.evaluate(() => {
    // `pushState` fires no event of its own, so the `popstate` below is what makes the router look
    // at the new address.
    history.pushState(null, '', 'folder/1');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/folder\/1$/);
  const folder = page.locator('app-folder');
  await expect(folder.locator('ion-title')).toHaveText('1');
  await expect(folder.locator('.slider .slide')).toHaveCount(5);

  const menu = page.locator('ion-menu');
  await folder.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.locator('app-side-menu ion-item').first()).toBeVisible();
  await expect(menu.locator('.menu-header h2')).toHaveText('Welcome, guest');
  await settle(page);
  await shot(page, 'side-menu');
  expect(await seriousFindings(page)).toEqual([]);

  await backButton(page);
  await expect(menu).toBeHidden();
  // The press closed the menu only: the screen stays.
  await expect(page).toHaveURL(/\/folder\/1$/);
  await settle(page);
  await shot(page, 'folder');
  expect(await seriousFindings(page)).toEqual([]);

  // Its entries still lead on.
  await folder.getByRole('button', { name: 'Menu' }).click();
  await menu.locator('app-side-menu ion-item', { hasText: 'FAQ' }).click();
  await expect(page).toHaveURL(/\/faq$/);
  await expect(menu).toBeHidden();
});
