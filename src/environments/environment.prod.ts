import type { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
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
};
