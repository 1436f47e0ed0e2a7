import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { LIBRARY_DIRECTORY } from './library/storage-paths';
import { providePlatform } from './platform/provide-platform';
import { requestTimeLimit } from './request-time-limit';
import { provideListenerNotices } from './ui/listener-notices';
import { providePageHistory } from './ui/page-history';
import { ionicAnimated } from './ui/reduced-motion';
import { provideWebApp } from './web-app/provide-web-app';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios', hardwareBackButton: true, backButtonText: '', backButtonIcon: 'chevron-back', animated: ionicAnimated() }),
    ...providePageHistory(),
    provideRouter(routes, withPreloading(PreloadAllModules), withDisabledInitialNavigation()),
    provideHttpClient(withFetch(), withInterceptors([requestTimeLimit])),
    ...providePlatform(LIBRARY_DIRECTORY),
    ...provideListenerNotices(),
    ...provideWebApp(),
  ],
};
