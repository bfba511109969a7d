/*
 * Holds the route table against a hand-written list, so a screen that is dropped, renamed or tied
 * to another page's class fails under its own name. It reads `routes` directly, without starting a
 * router, and runs the loaders to import the real code.
 */
import { routes } from './app-routing.module';

const expected: [path: string, page: string][] = [
  ['folder/:id', 'FolderPage'],
  ['home', 'HomePage'],
  ['about', 'AboutPage'],
  ['faq', 'FaqPage'],
  ['contact', 'ContactPage'],
  ['account', 'AccountPage'],
  ['done', 'DonePage'],
  ['checkout', 'CheckoutPage'],
  ['my', 'MyPage'],
  ['lang', 'LangPage'],
  ['city', 'CityPage'],
  ['item/:id/:type', 'ItemPage'],
  ['option', 'OptionPage'],
  ['offer', 'OfferPage'],
  ['info', 'InfoPage'],
  ['search', 'SearchPage'],
  ['cart', 'CartPage'],
  ['login', 'LoginPage'],
  ['signup', 'SignupPage'],
  ['forgot', 'ForgotPage'],
  ['address', 'AddressPage'],
  ['rate/:oid', 'RatePage'],
  ['setting', 'SettingPage'],
  ['detail/:id', 'DetailPage'],
  ['welcome', 'WelcomePage'],
  ['menu', 'MenuPage'],
  ['note', 'NotePage'],
  ['payment', 'PaymentPage'],
  ['select-address', 'SelectAddressPage'],
  ['tip', 'TipPage'],
  ['view/:id', 'ViewPage'],
  ['chat', 'ChatPage'],
];

describe('routes', () => {
  it('redirects only the whole empty address to the language screen, and has no catch-all', () => {
    expect(routes[0]).toEqual({ path: '', redirectTo: 'lang', pathMatch: 'full' });
    expect(routes.some((r) => r.path === '**')).toBe(false);
    // The 32 screens listed above, plus the redirect and the `store` area, make 34. A new route
    // needs this number raised as well as its own row.
    expect(routes).toHaveLength(34);
  });

  it.each(expected)('%s opens %s, loaded on its own', async (path, page) => {
    const route = routes.find((r) => r.path === path);
    expect(route?.loadComponent).toBeTypeOf('function');
    const component = (await route!.loadComponent!()) as { name: string };
    // The build may prefix class names with an underscore.
    expect(component.name.replace(/^_/, '')).toBe(page);
  });

  it('the store console is one lazy area of its own routes, login apart from the signed-in screens', async () => {
    const route = routes.find((r) => r.path === 'store');
    expect(route?.loadChildren).toBeTypeOf('function');
    const children = (await route!.loadChildren!()) as { path?: string; children?: { path?: string }[] }[];
    // The order is part of the check: `login` comes before the empty path, and it sits beside the
    // signed-in screens rather than among their children.
    expect(children.map((c) => c.path)).toEqual(['login', '']);
    expect(children[1].children?.map((c) => c.path)).toEqual(['', 'orders', 'orders/:id', 'items']);
  });
});
