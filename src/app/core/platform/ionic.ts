import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

type IonicSetUp = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic's set-up for the app, without the modal and popover controllers Ionic's own provider puts at the
 * root: they would bring those components' code into the start-up file. Screens that open sheets get
 * their controller through `Modals`, which travels with their own code.
 */
export function provideIonic(config: IonicSetUp): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components are defined in the browser, never prerendered: nothing waits to be hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
