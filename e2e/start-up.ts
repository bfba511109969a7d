import type { Page } from '@playwright/test';

/** Holds the app's start-up file back until `release` is called: the page alone is on the screen till then. */
export async function holdStartUp(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((go) => (release = go));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
