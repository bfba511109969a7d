import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/**
 * A screen's code, handed to the router a task after it was evaluated: on a slow phone evaluating a
 * screen's files and drawing the screen are each long enough to hold up a tap or a frame.
 */
function screen<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then((loaded) => new Promise<T>((next) => setTimeout(() => next(loaded))));
}

/** Every screen's address; an address that matches none opens nothing. */
export const routes: Routes = [
  { path: '', redirectTo: 'lang', pathMatch: 'full' },
  { path: 'folder/:id', loadComponent: screen(() => import('./info/folder/folder.page').then((m) => m.FolderPage)) },
  { path: 'home', loadComponent: screen(() => import('./browse/home/home.page').then((m) => m.HomePage)) },
  { path: 'about', loadComponent: screen(() => import('./info/about/about.page').then((m) => m.AboutPage)) },
  { path: 'faq', loadComponent: screen(() => import('./info/faq/faq.page').then((m) => m.FaqPage)) },
  { path: 'contact', loadComponent: screen(() => import('./info/contact/contact.page').then((m) => m.ContactPage)) },
  { path: 'account', loadComponent: screen(() => import('./account/account/account.page').then((m) => m.AccountPage)) },
  { path: 'done', loadComponent: screen(() => import('./orders/done/done.page').then((m) => m.DonePage)) },
  {
    path: 'checkout',
    loadComponent: screen(() => import('./checkout/checkout/checkout.page').then((m) => m.CheckoutPage)),
  },
  { path: 'my', loadComponent: screen(() => import('./orders/my/my.page').then((m) => m.MyPage)) },
  { path: 'lang', loadComponent: screen(() => import('./onboarding/lang/lang.page').then((m) => m.LangPage)) },
  { path: 'city', loadComponent: screen(() => import('./onboarding/city/city.page').then((m) => m.CityPage)) },
  { path: 'item/:id/:type', loadComponent: screen(() => import('./browse/item/item.page').then((m) => m.ItemPage)) },
  { path: 'option', loadComponent: screen(() => import('./browse/option/option.page').then((m) => m.OptionPage)) },
  { path: 'offer', loadComponent: screen(() => import('./cart/offer/offer.page').then((m) => m.OfferPage)) },
  { path: 'info', loadComponent: screen(() => import('./browse/info/info.page').then((m) => m.InfoPage)) },
  { path: 'search', loadComponent: screen(() => import('./browse/search/search.page').then((m) => m.SearchPage)) },
  { path: 'cart', loadComponent: screen(() => import('./cart/cart/cart.page').then((m) => m.CartPage)) },
  { path: 'login', loadComponent: screen(() => import('./account/login/login.page').then((m) => m.LoginPage)) },
  { path: 'signup', loadComponent: screen(() => import('./account/signup/signup.page').then((m) => m.SignupPage)) },
  { path: 'forgot', loadComponent: screen(() => import('./account/forgot/forgot.page').then((m) => m.ForgotPage)) },
  {
    path: 'address',
    loadComponent: screen(() => import('./checkout/address/address.page').then((m) => m.AddressPage)),
  },
  { path: 'rate/:oid', loadComponent: screen(() => import('./orders/rate/rate.page').then((m) => m.RatePage)) },
  { path: 'setting', loadComponent: screen(() => import('./account/setting/setting.page').then((m) => m.SettingPage)) },
  { path: 'detail/:id', loadComponent: screen(() => import('./orders/detail/detail.page').then((m) => m.DetailPage)) },
  {
    path: 'welcome',
    loadComponent: screen(() => import('./onboarding/welcome/welcome.page').then((m) => m.WelcomePage)),
  },
  { path: 'menu', loadComponent: screen(() => import('./browse/menu/menu.page').then((m) => m.MenuPage)) },
  { path: 'note', loadComponent: screen(() => import('./cart/note/note.page').then((m) => m.NotePage)) },
  {
    path: 'payment',
    loadComponent: screen(() => import('./checkout/payment/payment.page').then((m) => m.PaymentPage)),
  },
  {
    path: 'select-address',
    loadComponent: screen(() =>
      import('./checkout/select-address/select-address.page').then((m) => m.SelectAddressPage),
    ),
  },
  { path: 'tip', loadComponent: screen(() => import('./cart/tip/tip.page').then((m) => m.TipPage)) },
  { path: 'view/:id', loadComponent: screen(() => import('./browse/view/view.page').then((m) => m.ViewPage)) },
  { path: 'chat', loadComponent: screen(() => import('./info/chat/chat.page').then((m) => m.ChatPage)) },
  { path: 'store', loadChildren: () => import('./store/store.routes').then((m) => m.STORE_ROUTES) },
];

/**
 * The routes. Other screens are not preloaded here: the service worker fetches them once the first
 * screen is up, without competing with it for the line and the main thread.
 */
@NgModule({
  // The app opens its first screen itself, in a task after its start (see AppComponent), whatever the address.
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
