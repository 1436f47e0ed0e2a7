import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { IdlePreloading } from './ui/idle-preloading';
import { LIBRARY_DIRECTORY } from './library/storage-paths';
import { providePlatform } from './platform/provide-platform';
import { requestTimeLimit } from './request-time-limit';
import { provideListenerNotices } from './ui/listener-notices';
import { provideIonic } from './ui/provide-ionic';
import { providePageHistory } from './ui/page-history';
import { ionicAnimated } from './ui/reduced-motion';
import { provideWebApp } from './web-app/provide-web-app';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios', hardwareBackButton: true, backButtonText: '', backButtonIcon: 'chevron-back', animated: ionicAnimated() }),
    ...providePageHistory(),
    provideRouter(routes, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
    provideHttpClient(withFetch(), withInterceptors([requestTimeLimit])),
    ...provideListenerNotices(),
    ...provideWebApp(),
  ],
};

/** The app's providers with the adapters of the device it runs on (the phone's are loaded first). */
export async function startConfig(): Promise<ApplicationConfig> {
  return { providers: [...appConfig.providers, ...(await providePlatform(LIBRARY_DIRECTORY))] };
}
