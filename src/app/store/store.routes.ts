import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import { StaffSession } from './store.session';

/** The console's screens need a staff session; without one they open its login. */
export const staffSignedIn: CanActivateFn = async () => {
  const session = inject(StaffSession);
  const router = inject(Router);
  await session.load();
  return session.token() ? true : router.parseUrl('/store/login');
};

/** The store console, under /store: its own screens, loaded only when one is opened. */
export const STORE_ROUTES: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.StoreLoginPage) },
  {
    path: '',
    canActivate: [staffSignedIn],
    loadComponent: () => import('./console/console.component').then((m) => m.ConsoleComponent),
    children: [
      { path: '', redirectTo: 'orders', pathMatch: 'full' },
      { path: 'orders', loadComponent: () => import('./queue/queue.page').then((m) => m.QueuePage) },
      { path: 'orders/:id', loadComponent: () => import('./order/order.page').then((m) => m.OrderPage) },
      { path: 'items', loadComponent: () => import('./items/items.page').then((m) => m.ItemsPage) },
    ],
  },
];
