import { Injectable, Signal, computed, inject } from '@angular/core';
import { SingleDownload } from '../../library/single-download';
import { StoragePaths, storedFileName } from '../../library/storage-paths';
import { StoredNames } from '../../library/stored-names';
import { Alerts } from '../alerts';
import { AppNavigation } from '../app-navigation';
import { ParameterValue } from '../page-parameters';
import { Toasts } from '../toasts';
import {
  ALREADY_STORED_HEADER,
  ALREADY_STORED_MESSAGE,
  CANCEL_BUTTON,
  DOWNLOAD_COMPLETE_MESSAGE,
  NO_AUDIO_MESSAGE,
  NO_VIDEO_MESSAGE,
} from '../shared-messages';

/** How a page that lists lectures tells a download's outcome. */
export interface LecturePageNotices {
  /** The "Success!" alert with `message` ("All Ready Downloded"). */
  presentAlerts(message: string): void;
  /** The toast "Download Complete.". */
  presentToast(): void;
}

/** What a lecture row's three icons do, the same on every page that lists lectures. */
@Injectable({ providedIn: 'root' })
export class LectureActions {
  private readonly singleDownload = inject(SingleDownload);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(AppNavigation);
  private readonly storedNames = inject(StoredNames);
  private readonly paths = inject(StoragePaths);

  /**
   * Whether a lecture of a title is stored, for the rows' marks: from one listing of the library
   * folder made now, following the downloads and deletes that come after it.
   */
  storedTitles(): Signal<(Title: string) => boolean> {
    const names = this.storedNames.namesIn(this.paths.storageFolder());
    return computed(() => {
      const stored = names();
      return (Title: string) => stored?.has(storedFileName(Title)) ?? false;
    });
  }

  /**
   * Stores the lecture's audio in the page's storage directory, unless it is stored already; the
   * page's own `presentAlerts` and `presentToast` tell the outcome.
   */
  download(AudioLink: string, Title: string, storageDirectory: () => string | undefined, page: LecturePageNotices): void {
    this.singleDownload.start({
      audioAddress: AudioLink,
      itemName: Title,
      storageDirectory,
      whenAlreadyStored: () => page.presentAlerts(ALREADY_STORED_MESSAGE),
      whenComplete: () => page.presentToast(),
    });
  }

  /** The "Success!" alert of a lecture already in the library; its button only closes it. */
  alreadyStored(message: string): void {
    void this.alerts.show({ header: ALREADY_STORED_HEADER, message, buttonText: CANCEL_BUTTON });
  }

  downloadComplete(): void {
    void this.toasts.show(DOWNLOAD_COMPLETE_MESSAGE);
  }

  /** Opens the video page, or hands "No Video Found Data" to the page's own alert. */
  watch(VideoLink: string, Title: string, presentAlert: (message: string) => void): void {
    if (VideoLink === '') {
      presentAlert(NO_VIDEO_MESSAGE);
      return;
    }
    this.navigation.open('/video', { url: VideoLink, name: Title });
  }

  /** Opens the online audio page, or hands "No Audio Found Data" to the page's own alert. */
  listen(AudioLink: string, Title: string, presentAlert: (message: string) => void, extra: Readonly<Record<string, ParameterValue>> = {}): void {
    if (AudioLink === '') {
      presentAlert(NO_AUDIO_MESSAGE);
      return;
    }
    this.navigation.open('/online', { url: AudioLink, name: Title, id: 0, ...extra });
  }
}
