import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, type Routes } from '@angular/router';

/** Every screen's address; an address that matches none opens nothing. */
export const routes: Routes = [
  { path: '', redirectTo: 'lang', pathMatch: 'full' },
  { path: 'folder/:id', loadComponent: () => import('./folder/folder.page').then((m) => m.FolderPage) },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  { path: 'faq', loadComponent: () => import('./faq/faq.page').then((m) => m.FaqPage) },
  { path: 'contact', loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage) },
  { path: 'account', loadComponent: () => import('./account/account.page').then((m) => m.AccountPage) },
  { path: 'done', loadComponent: () => import('./done/done.page').then((m) => m.DonePage) },
  { path: 'checkout', loadComponent: () => import('./checkout/checkout.page').then((m) => m.CheckoutPage) },
  { path: 'my', loadComponent: () => import('./my/my.page').then((m) => m.MyPage) },
  { path: 'lang', loadComponent: () => import('./lang/lang.page').then((m) => m.LangPage) },
  { path: 'city', loadComponent: () => import('./city/city.page').then((m) => m.CityPage) },
  { path: 'item/:id/:type', loadComponent: () => import('./item/item.page').then((m) => m.ItemPage) },
  { path: 'option', loadComponent: () => import('./option/option.page').then((m) => m.OptionPage) },
  { path: 'offer', loadComponent: () => import('./offer/offer.page').then((m) => m.OfferPage) },
  { path: 'info', loadComponent: () => import('./info/info.page').then((m) => m.InfoPage) },
  { path: 'search', loadComponent: () => import('./search/search.page').then((m) => m.SearchPage) },
  { path: 'cart', loadComponent: () => import('./cart/cart.page').then((m) => m.CartPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'signup', loadComponent: () => import('./signup/signup.page').then((m) => m.SignupPage) },
  { path: 'forgot', loadComponent: () => import('./forgot/forgot.page').then((m) => m.ForgotPage) },
  { path: 'address', loadComponent: () => import('./address/address.page').then((m) => m.AddressPage) },
  { path: 'rate/:oid', loadComponent: () => import('./rate/rate.page').then((m) => m.RatePage) },
  { path: 'setting', loadComponent: () => import('./setting/setting.page').then((m) => m.SettingPage) },
  { path: 'detail/:id', loadComponent: () => import('./detail/detail.page').then((m) => m.DetailPage) },
  { path: 'welcome', loadComponent: () => import('./welcome/welcome.page').then((m) => m.WelcomePage) },
  { path: 'menu', loadComponent: () => import('./menu/menu.page').then((m) => m.MenuPage) },
  { path: 'note', loadComponent: () => import('./note/note.page').then((m) => m.NotePage) },
  { path: 'payment', loadComponent: () => import('./payment/payment.page').then((m) => m.PaymentPage) },
  { path: 'select-address', loadComponent: () => import('./select-address/select-address.page').then((m) => m.SelectAddressPage) },
  { path: 'tip', loadComponent: () => import('./tip/tip.page').then((m) => m.TipPage) },
  { path: 'view/:id', loadComponent: () => import('./view/view.page').then((m) => m.ViewPage) },
  { path: 'chat', loadComponent: () => import('./chat/chat.page').then((m) => m.ChatPage) },
];

/** The routes, with every screen loaded in the background once the first one shows. */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
