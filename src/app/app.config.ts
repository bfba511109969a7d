import {
  type ApplicationConfig,
  DOCUMENT,
  importProvidersFrom,
  inject,
  Injector,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutingModule } from './app-routing.module';
import { apiInterceptor } from './core/api/api.interceptor';
import { afterFirstScreen, aroundFirstPaint, linkAfterFirstScreen } from '../first-paint';
import { reportFailedNavigation } from './core/ui/navigation-failure';
import { LocalStore } from './core/storage/local-store';
import { KeyValueStorage, deviceStorage } from './core/storage/key-value-storage';
import { DeviceShell, CapacitorShell } from './core/platform/device';
import { PushService, LoggingPush } from './core/platform/push/push.service';
import { WebPush } from './core/platform/push/web-push';
import { Opener, WindowOpener } from './core/platform/opener/opener';
import { PositionService } from './core/platform/position/position.service';
import { CapacitorPosition } from './core/platform/position/capacitor-position';
import { MapsService } from './core/platform/maps/maps.service';
import { mapsFactory } from './core/platform/maps/maps.provider';
import { AppUpdates } from './core/platform/updates/app-updates';
import type { SettingRecord } from './core/api/server.records';
import { installSheetAccessibility } from './core/ui/sheet-a11y';
import { provideIonic } from './core/platform/ionic';
import { environment } from '../environments/environment';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    importProvidersFrom(AppRoutingModule),
    provideEnvironmentInitializer(reportFailedNavigation),
    provideHttpClient(withFetch(), withInterceptors(aroundFirstPaint([apiInterceptor]))),
    { provide: KeyValueStorage, useFactory: deviceStorage },
    provideAppInitializer(() => inject(LocalStore).load()),
    provideAppInitializer(() => installSheetAccessibility(inject(DOCUMENT))),
    { provide: DeviceShell, useClass: CapacitorShell },
    {
      provide: PushService,
      // The provider's SDK only once the server names an application id; otherwise the log stands in.
      useFactory: () =>
        inject(LocalStore).getJson<SettingRecord>('setting')?.push_app_id ? new WebPush() : new LoggingPush(),
    },
    { provide: Opener, useClass: WindowOpener },
    { provide: PositionService, useClass: CapacitorPosition },
    { provide: MapsService, useFactory: mapsFactory },
    // The offline cache: registered once the first screen is complete and the page idle (or after 30 s),
    // so its fetching of the other screens never competes with the first screen's own files.
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production,
      registrationStrategy: () => afterFirstScreen(),
    }),
    // New versions come from the offline cache, which starts after the first screen; so does listening.
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      afterFirstScreen().subscribe(() => injector.get(AppUpdates).watch());
    }),
    provideEnvironmentInitializer(() => linkAfterFirstScreen(inject(DOCUMENT))),
    // The app's own start (its first render and navigation) in a task of its own, after the set-up above.
    provideAppInitializer(() => new Promise<void>((next) => setTimeout(next))),
  ],
};
