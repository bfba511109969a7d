import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { registerOfflineCache } from './offline-cache';

if (environment.production) {
  enableProdMode();
  registerOfflineCache();
}

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
