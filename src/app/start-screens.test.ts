/*
 * Checks which stack of screens a start produces, bottom screen first, against the app's real
 * route table. Renaming or removing a route used here can therefore break these cases.
 */
import { startScreens } from './start-screens';

describe('the screens a start opens', () => {
  // Each row holds a name, the call's arguments (first screen, address, restarted) and the
  // expected stack. For '/item/3/0?x=1' the slash and the query are dropped and three parts match
  // a route, whereas '/item/3' has only two and matches none.
  it.each<[string, Parameters<typeof startScreens>, string[]]>([
    ['a reload of a screen over the feed', ['home', '/about', false], ['home', 'about']],
    ['a store menu with both parameters', ['home', '/item/3/0?x=1', false], ['home', 'item/3/0']],
    ['an order detail', ['home', '/detail/12', false], ['home', 'detail/12']],
    ['an address missing a parameter', ['home', '/item/3', false], ['home']],
    ['a sheet, which never opens alone', ['home', '/option', false], ['home']],
    ['the empty address', ['home', '', false], ['home']],
    ['the feed itself', ['home', '/home', false], ['home']],
    ['a restart, which takes the first screen', ['home', '/account', true], ['home']],
    ['a start before the onboarding is done', ['welcome', '/about', false], ['welcome']],
    ['the store console, alone', ['welcome', '/store', false], ['store']],
    ['a console screen, even on a restart', ['home', '/store/orders/12?x=1', true], ['store/orders/12']],
    ['a customer address that only begins alike', ['home', '/stores', false], ['home']],
  ])('%s', (_name, args, screens) => {
    expect(startScreens(...args)).toEqual(screens);
  });
});
