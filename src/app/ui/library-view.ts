import { Injectable, inject, signal } from '@angular/core';
import { AppNavigation } from './app-navigation';

/** Opens the Downloaded segment from anywhere in the app (the home page follows `requests`). */
@Injectable({ providedIn: 'root' })
export class LibraryView {
  private readonly navigation = inject(AppNavigation);
  private readonly count = signal(0);
  /** How often the Downloaded segment was asked for. */
  readonly requests = this.count.asReadonly();

  openDownloaded(): void {
    this.count.update((count) => count + 1);
    this.navigation.open('/home');
  }
}
