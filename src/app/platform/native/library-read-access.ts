import { Injectable, inject } from '@angular/core';
import { LIBRARY_ACCESS_PLUGIN } from './capacitor-plugins';

/**
 * Whether the Android app may read the lectures in Music/Tamvo that this installation did not
 * write: those kept from before the app was removed and installed again, or copied in by another
 * app or a computer. From Android 11 on, a listing of the shared folder shows an app only its own
 * files unless it holds the read permission (READ_MEDIA_AUDIO from Android 13 on,
 * READ_EXTERNAL_STORAGE on 11 and 12); with it, they are listed and the web view's file server
 * reads them.
 *
 * The listener is asked once, when the app first lists the library, and only while the
 * permission was never answered: Capacitor keeps a refusal ("prompt-with-rationale", and "denied"
 * once the system stops asking), so a refusal is not asked again on the next visit or start. A
 * refusal, or a failure of the plugin, leaves the library as it was: the app's own files.
 */
@Injectable({ providedIn: 'root' })
export class LibraryReadAccess {
  private readonly plugin = inject(LIBRARY_ACCESS_PLUGIN);
  private asked: Promise<void> | undefined;

  /** Resolves once the listener was asked, where that is due; every later call at once. Never rejects. */
  askOnce(): Promise<void> {
    this.asked ??= this.ask();
    return this.asked;
  }

  private async ask(): Promise<void> {
    try {
      const { read } = await this.plugin.check();
      if (read !== 'prompt') {
        console.log(`Reading the library's other files: ${read}`);
        return;
      }
      const answer = await this.plugin.request();
      console.log(`Reading the library's other files, asked: ${answer.read}`);
    } catch (error) {
      console.warn("Asking to read the library's other files failed; the app's own files are listed", error);
    }
  }
}
