import { test, expect, seedStorage, onboarded, shot } from './fixtures';
import type { Page } from '@playwright/test';

/** Waits until the offline cache holds every file of the app shell and of the screens it fetches after start. */
async function cached(page: Page) {
  // Polled from here: a page function's promise is not awaited by waitForFunction, only its truthiness seen.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return false;
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const names = await caches.keys();
          for (const group of manifest.assetGroups) {
            const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
            if (!name || (await (await caches.open(name)).keys()).length < group.urls.length) return false;
          }
          return true;
        }),
      { timeout: 45_000, intervals: [500] },
    )
    .toBe(true);
}

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });
  test('opens offline: the shell, its screen and screens never visited come from the offline cache', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(90_000);
    await seedStorage(page, await onboarded(server));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-store-card').first()).toBeVisible();
    await cached(page);

    await context.setOffline(true);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/home$/);
    // The screen's own code is there; its data is not (answers are never kept), so it says so.
    await expect(page.getByText('Rossio, Lisbon').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText('Could not reach the server');
    await shot(page, 'home-offline-reload');

    // A screen not opened before still opens: its code came with the cache.
    await page.getByText('Rossio, Lisbon').first().click();
    await expect(page).toHaveURL(/\/city$/);
    await expect(page.locator('app-city ion-footer')).toBeVisible();
    await shot(page, 'city-offline');

    await context.setOffline(false);
    await page.goto('/home');
    await expect(page.locator('app-store-card').first()).toBeVisible();
  });
});
