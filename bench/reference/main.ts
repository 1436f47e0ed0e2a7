import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { ReferencePageComponent } from './reference-page.component';

/**
 * The start-up benchmark's yardstick: one bare Ionic page, bootstrapped the way the app is
 * (zoneless, Ionic in iOS mode), with nothing else.
 */
bootstrapApplication(ReferencePageComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
}).catch((error: unknown) => console.error('The reference page failed to start', error));
