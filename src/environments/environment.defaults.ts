import type { Environment } from './environment.model';

/** The build settings both builds share; each build file says only what is its own. */
export const defaults: Omit<Environment, 'production'> = {
  // Empty: the app's own origin followed by `api/` (the reference server serves both).
  apiBase: '',
  mapsKey: '',
  whatsappUrl: 'https://wa.me/',
  mapsWebUrl: 'https://maps.google.com/?q=',
  razorLogo: 'assets/logo.svg',
  fwLogo: 'assets/logo.svg',
  mailDomain: 'platter.app',
  tileUrl: '',
  stripeApiBase: '',
  razorCheckoutScript: '',
};
