/*
 * Drives the app's first start in a browser and checks that the choices made reach both the screen
 * and the device storage. The first test walks from the slides through language and location to
 * the home feed, then loads the app again to see that what was stored is enough. The second goes
 * as far as the location page in a right-to-left language. The third seeds the language into
 * storage and starts at the location page without permissions. Language names and place
 * coordinates to compare with come from the running server.
 */
import { test, expect, shot, stored, pressBack, watchBackButton, type RunningServer } from './fixtures';
import type { GeocodeAnswer, GetLangAnswer, PredictionsAnswer } from '../contract/index.js';
import type { Page } from '@playwright/test';

const backButton = (page: Page) => pressBack(page);

/** Welcome slides to the language list, on an empty device. */
async function toLanguages(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('swiper-slide h2').first()).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/lang$/);
  await expect(page.locator('ion-item.language')).toHaveCount(2);
}

/**
 * Rows keep the server's order: callers that take the first one as English depend on it, while the
 * right-to-left row is searched for by type.
 */
async function languages(server: RunningServer) {
  return (await server.api<GetLangAnswer>('getLang?lang_id=0')).data;
}

/**
 * Points at the native input inside ion-input, since inputValue and fill work on a form field and
 * not on the custom element around it.
 */
const addressField = (page: Page) => page.locator('ion-input.address input');

test.describe('first start', () => {
  test('welcome, language, location by place search, home; the next start opens home', async ({ page, server }) => {
    const [english] = await languages(server);
    await watchBackButton(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('swiper-slide')).toHaveCount(3);
    await expect(page.locator('swiper-slide h2').first()).toBeVisible();
    // Let the loading indicator finish closing first: an alert closed while another overlay is still
    // animating out leaves the page hidden from assistive technology (the overlay library's root lock).
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'welcome');

    // The hardware back button asks before leaving; Cancel keeps the slides.
    await backButton(page);
    // A locator is looked up anew at each use, so this one also serves the second alert, on the
    // language page.
    const exit = page.locator('ion-alert');
    await expect(exit.getByText('Are you sure?')).toBeVisible();
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await expect(exit).toHaveCount(0);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/lang$/);
    const rows = page.locator('ion-item.language');
    await expect(rows).toHaveCount(2);
    await expect(page.locator('ion-item.language ion-icon[name="checkmark-circle"]')).toHaveCount(0);
    // A missing key is parsed as null, which toMatchObject rejects, so this also proves that the
    // setting was stored.
    expect(JSON.parse((await stored(page, 'setting')) ?? 'null')).toMatchObject({ currency: expect.any(String) });
    await rows.filter({ hasText: english.name }).click();
    await expect(rows.filter({ hasText: english.name }).locator('ion-icon[name="checkmark-circle"]')).toHaveCount(1);
    await page.waitForTimeout(400);
    await shot(page, 'lang');
    // Marking a row stores no language yet; lid is written once the choice is confirmed below.
    expect(await stored(page, 'lid')).toBeNull();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await backButton(page);
    await expect(
      exit.getByText((await server.api<GetLangAnswer>('getLang?lang_id=0')).text['exit_app_desc']),
    ).toBeVisible();
    await shot(page, 'lang-exit');
    await exit.getByRole('button').first().click();
    await expect(exit).toHaveCount(0);

    await page.locator('ion-footer ion-button.confirm').click();
    await expect(page).toHaveURL(/\/city$/);
    expect(await stored(page, 'lid')).toBe(String(english.id));
    expect(JSON.parse((await stored(page, 'lang_data')) ?? 'null')).toMatchObject({
      id: english.id,
      name: english.name,
    });
    expect(JSON.parse((await stored(page, 'app_text')) ?? 'null')).toMatchObject({ city_save: expect.any(String) });
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    // The map opens at the device, and the address under the pin fills in.
    await expect(page.locator('.map.leaflet-container')).toBeVisible();
    await expect(page.locator('img.pin')).toBeVisible();
    await expect(addressField(page)).not.toHaveValue('');
    // inputValue reads the value once, without retrying, so the wait for a non-empty field has to
    // come first. The value is kept to show later that choosing a place changed it.
    const atDevice = await addressField(page).inputValue();
    const save = page.locator('ion-button.save');
    await expect(save).not.toHaveAttribute('disabled');
    await shot(page, 'city');

    await page.locator('ion-searchbar input').fill('Alfama');
    const predictions = page.locator('.predictions ion-item');
    await expect(predictions.first()).toBeVisible();
    await shot(page, 'city-search');
    const chosen = await predictions.first().innerText();
    // The same query goes to the server directly, so its first prediction stands for the first row
    // on screen, and the place's coordinates are what storage must hold after saving.
    const placeId = (await server.api<PredictionsAnswer>('maps/predictions?input=Alfama')).predictions[0].place_id;
    const place = (await server.api<GeocodeAnswer>(`maps/geocode?place_id=${placeId}`)).results[0].geometry.location;
    await predictions.first().click();
    await expect(predictions).toHaveCount(0);
    await expect(page.locator('ion-searchbar input')).toHaveValue('');
    await expect(addressField(page)).not.toHaveValue(atDevice);
    expect(chosen.length).toBeGreaterThan(0);
    await shot(page, 'city-moved');

    // An emptied field disables saving; the customer's own words are what is saved.
    await addressField(page).fill('');
    await expect(save).toHaveAttribute('disabled');
    await addressField(page).fill('Door 4, Alfama');
    await save.click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await stored(page, 'current_add')).toBe('Door 4, Alfama');
    // Four digits allow a difference below 0.00005 degrees, between five and six metres of
    // latitude. A missing key would become 0 and miss the place.
    expect(Number(await stored(page, 'current_lat'))).toBeCloseTo(place.lat, 4);
    expect(Number(await stored(page, 'current_lng'))).toBeCloseTo(place.lng, 4);

    await expect(page.getByText('Door 4, Alfama').first()).toBeVisible();

    // The next start opens straight on the home feed with that address.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Door 4, Alfama').first()).toBeVisible();
    await shot(page, 'home-address');
  });

  test('a right-to-left language turns the interface around after the restart', async ({ page, server }) => {
    // String() lets the type match whether it arrives as a number or as text.
    const rtl = (await languages(server)).find((l) => String(l.type) === '1')!;
    await toLanguages(page);
    const row = page.locator('ion-item.language').filter({ hasText: rtl.name });
    await row.click();
    await expect(row.locator('ion-icon[name="checkmark-circle"]')).toHaveCount(1);
    await page.waitForTimeout(400);
    await shot(page, 'lang-rtl-choice');
    await page.locator('ion-footer ion-button.confirm').click();
    await expect(page).toHaveURL(/\/city$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('dir', 'rtl');
    expect(JSON.parse((await stored(page, 'lang_data')) ?? 'null')).toMatchObject({ id: rtl.id });
    await expect(page.locator('.map.leaflet-container')).toBeVisible();
    await expect(addressField(page)).not.toHaveValue('');
    await shot(page, 'city-rtl');
  });
});

test.describe('location without a device position', () => {
  // The empty list replaces the configured permissions for this group alone.
  test.use({ permissions: [] });

  test('says the position is needed and keeps saving off', async ({ page, server }) => {
    const [english] = await languages(server);
    const pack = (await server.api<GetLangAnswer>(`getLang?lang_id=${english.id}`)).text;
    // The callback is serialised and run in the browser before the app's own scripts, so it cannot
    // see english or pack; they travel as its argument, already turned into strings.
    await page.addInitScript(
      ([lang, text]) => {
        // The keys carry the prefix that Capacitor's Preferences uses on the web. The literal 1
        // has to be the id of the first language row, from which the other two values are made.
        localStorage.setItem('CapacitorStorage.lid', '1');
        localStorage.setItem('CapacitorStorage.lang_data', lang);
        localStorage.setItem('CapacitorStorage.app_text', text);
      },
      [JSON.stringify(english), JSON.stringify(pack)],
    );
    await page.goto('/');
    // With a language but no address stored, the start skips the slides and the list.
    await expect(page).toHaveURL(/\/city$/);
    await expect(page.getByText('Your position is needed')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('ion-button.save')).toHaveAttribute('disabled');
    await shot(page, 'city-no-position');
  });
});
