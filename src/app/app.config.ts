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

/**
 * The back buttons' iOS arrow (ionicons' chevron-back), given as its drawing: nothing needs
 * registering before a back button shows, and the icon set stays out of the first screen's file.
 */
const BACK_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M328 112 184 256l144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios', hardwareBackButton: true, backButtonText: '', backButtonIcon: BACK_ARROW, animated: ionicAnimated() }),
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
