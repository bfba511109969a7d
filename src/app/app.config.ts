import { type ApplicationConfig, importProvidersFrom, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutingModule } from './app-routing.module';
import { apiInterceptor } from './service/failure';
import { LocalStore } from './service/local-store';
import { KeyValueStorage, PreferencesStorage } from './service/storage/key-value-storage';
import { DeviceShell, CapacitorShell } from './service/platform/device';
import { PushService, LoggingPush } from './service/push/push.service';
import { WebPush } from './service/push/web-push';
import { Opener, WindowOpener } from './service/opener/opener';
import { PositionService } from './service/position/position.service';
import { CapacitorPosition } from './service/position/capacitor-position';
import { MapsService } from './service/maps/maps.service';
import { mapsFactory } from './service/maps/maps.provider';
import type { SettingRecord } from './service/server.records';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ hardwareBackButton: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    importProvidersFrom(AppRoutingModule),
    provideHttpClient(withFetch(), withInterceptors([apiInterceptor])),
    { provide: KeyValueStorage, useClass: PreferencesStorage },
    provideAppInitializer(() => inject(LocalStore).load()),
    { provide: DeviceShell, useClass: CapacitorShell },
    {
      provide: PushService,
      // The provider's SDK only once the server names an application id; otherwise the log stands in.
      useFactory: () => (inject(LocalStore).getJson<SettingRecord>('setting')?.push_app_id ? new WebPush() : new LoggingPush()),
    },
    { provide: Opener, useClass: WindowOpener },
    { provide: PositionService, useClass: CapacitorPosition },
    { provide: MapsService, useFactory: mapsFactory },
  ],
};
