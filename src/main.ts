/*
 * Waits for the configuration, then bootstraps the root component with it; failure of either step
 * is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { startConfig } from './app/app.config';

startConfig()
  .then((config) => bootstrapApplication(AppComponent, config))
  .catch((error: unknown) => console.error('The app failed to start', error));
