/*
 * Settings for the non-production build: the shared defaults with `production` off.
 */
import type { Environment } from './environment.model';
import { defaults } from './environment.defaults';

export const environment: Environment = { ...defaults, production: false };
