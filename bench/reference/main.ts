import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { ReferenceHomeComponent, ReferencePageComponent } from './reference-page.component';

/**
 * The start-up benchmark's yardstick: an Ionic app with one page holding the Ionic components of
 * the app's home screen, bootstrapped the way the app is (zoneless, Ionic in iOS mode, a router
 * outlet), with nothing else.
 */
bootstrapApplication(ReferencePageComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '**', component: ReferenceHomeComponent }]),
  ],
}).catch((error: unknown) => console.error('The reference page failed to start', error));
