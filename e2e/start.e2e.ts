/*
 * Runs the app in a browser and checks what its start puts on the screen, from the first route to
 * the first picture. Most tests write device storage, or leave it empty, then open the root
 * address and wait for the URL the app moves to. Storage, route handlers and request listeners are
 * set up before the page opens, because the start-up acts on them at once. Later tests reach the
 * side menu, an alert over a loading indicator, and the hand-over from the page's own picture to
 * the app's.
 */
import { test, expect, seedStorage, onboarded, shot, pressBack, watchBackButton } from './fixtures';
import { holdStartUp } from './start-up';

/**
 * Storage holds text, so a language is kept as JSON. In these tests `type` 0 goes with `ltr` and 1
 * with `rtl`.
 */
const english = JSON.stringify({ id: 1, name: 'English', img: '', type: 0 });
const arabic = JSON.stringify({ id: 2, name: 'العربية', img: '', type: 1 });

test.describe('first screen', () => {
  // Each row is a test name, the stored values and the expected URL. The text 'null' in
  // `current_lat` must count as no location, so the second row ends at /city.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['a first start shows the welcome slides', {}, /\/welcome$/],
    ['a language without a location asks for the location', { lang_data: english, current_lat: 'null' }, /\/city$/],
    [
      'a language and a location open the home feed',
      { lang_data: english, current_lat: '38.7139', current_lng: '-9.1394' },
      /\/home$/,
    ],
  ];
  for (const [name, storage, url] of cases) {
    test(name, async ({ page }) => {
      await seedStorage(page, storage);
      await page.goto('/');
      await expect(page).toHaveURL(url);
    });
  }

  test('a right-to-left language turns the whole interface around', async ({ page }) => {
    await seedStorage(page, { lang_data: arabic, current_lat: '38.7139', current_lng: '-9.1394' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('dir', 'rtl');
  });

  test('a left-to-right language keeps the default direction', async ({ page }) => {
    // No longitude is stored here: a latitude alone is enough to pass the location screen.
    await seedStorage(page, { lang_data: english, current_lat: '38.7139' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test('the side menu shows the entries of the pack and the sign-in buttons to a signed-out customer', async ({
  page,
  server,
}) => {
  await seedStorage(page, await onboarded(server));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The side menu belongs to the folder screen, the one screen that opens it.
  await page.evaluate(() => {
    // `pushState` fires no `popstate` itself, so the event is sent by hand to make the router
    // follow the new address without a reload.
    history.pushState(null, '', 'folder/1');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/folder\/1$/);
  await page.locator('ion-menu').evaluate(async (menu: HTMLElement & { open(): Promise<boolean> }) => {
    // The tag can be in the document before its element class is registered, and `open()` does not
    // exist until then.
    await customElements.whenDefined('ion-menu');
    await menu.open();
  });
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item')).toHaveCount(8);
  await expect(menu.locator('.menu-buttons ion-button')).toHaveCount(2);
  await shot(page, 'side-menu');
  // `nth` counts from zero, so this is the fourth entry; a new entry above it would shift the
  // target.
  await menu.locator('ion-item').nth(3).click();
  await expect(page).toHaveURL(/\/lang$/);
});

test('an exit alert closed while the loading indicator closes leaves the screen usable', async ({ page }) => {
  // The slides' answer is held back a moment, so the loading indicator is surely open when the alert comes.
  await page.route('**/api/welcome?*', async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  await watchBackButton(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // The welcome screen takes the back button over once it is entered; a loading indicator alone may
  // still be the start-up's.
  await page.locator('app-welcome').waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'attached' });
  await pressBack(page);
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  // `getByRole` passes over anything under `aria-hidden`, so this also proves the button is
  // reachable again.
  await expect(page.getByRole('button', { name: /Get Started/ })).toBeVisible();
});

test.describe("the page's own first picture", () => {
  const cases: [string, boolean, string, string, RegExp][] = [
    ['a first start: the first slide', false, '.picture', 'welcome?', /\/welcome$/],
    ["a returning customer's feed: the first banner", true, '.banner-img', 'homepage?', /\/home$/],
  ];
  for (const [name, returning, appPicture, request, url] of cases) {
    test(`${name} shows before the app's code has arrived, then the app's own in its place, asked for once`, async ({
      page,
      server,
    }) => {
      if (returning) await seedStorage(page, await onboarded(server));
      const asked: string[] = [];
      // Counts the page's request and the app's together, so a total of one means the app did not
      // ask again.
      page.on('request', (r) => r.url().includes('/api/' + request) && asked.push(r.url()));
      const release = await holdStartUp(page);
      // The default wait for the load event would hang here, as the held script is released only
      // further down.
      await page.goto('/', { waitUntil: 'commit' });
      const frame = page.locator('#first-frame');
      await expect(frame.locator('img')).toBeVisible();
      await expect(frame).toHaveAttribute('aria-hidden', 'true');
      const painted = await frame.locator('img').boundingBox();
      await shot(page, `first-picture-${returning ? 'home' : 'welcome'}-page`);

      release();
      await expect(page).toHaveURL(url);
      await expect(page.locator(appPicture).first()).toBeVisible();
      await expect(frame).toHaveCount(0);
      // `boundingBox` does not retry, so the frame must be gone and the app's picture visible
      // first.
      expect(await page.locator(appPicture).first().boundingBox()).toEqual(painted);
      await shot(page, `first-picture-${returning ? 'home' : 'welcome'}-app`);
      expect(asked).toHaveLength(1);
    });
  }

  test('a failed first answer leaves no picture and the screen shows its own message', async ({ page }) => {
    await page.route(/\/api\/welcome\?/, (route) => route.fulfill({ status: 503, json: { error: 'Busy' } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('app-load-failed')).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });
});
