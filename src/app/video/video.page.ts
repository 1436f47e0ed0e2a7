import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { EXTERNAL_BROWSER } from '../platform/external-browser.port';
import { SETTINGS } from '../settings';
import { AppNavigation } from '../ui/app-navigation';
import { injectPageParameters } from '../ui/page-parameters';
import { getId as videoIdOf } from './video-id';

/** What the frame shows and the caption under it. */
export interface VideoRecord {
  url: string;
  title: string;
}

export const VIDEO_CAPTION = 'Awesome video';

/**
 * Plays one lecture's video in the video service's embedded player. On iOS the service refuses
 * its embed inside the app (the web view sends no referrer from the app's own scheme, and the
 * frame would also cover the edge the listener swipes back from), so there the video opens in
 * the system (the video app, or the browser) and the page closes itself: back in the app, the
 * listener is where they tapped.
 */
@Component({
  selector: 'app-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './video.page.html',
  styleUrl: './video.page.scss',
})
export class VideoPage {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly parameters = injectPageParameters();
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly navigation = inject(AppNavigation);
  private readonly opensInSystem = inject(DEVICE_PLATFORM).kind() === 'ios';
  private openedInSystem = false;

  /** The embed address, built once. */
  readonly url: string;
  protected readonly video: VideoRecord;
  /** The frame's source; set each time the page is about to be shown. */
  protected readonly trustedVideoUrl = signal<SafeResourceUrl | undefined>(undefined);
  private trusted?: SafeResourceUrl;

  /** The video service's own page of the video, for opening it outside the app. */
  readonly watchUrl: string;

  constructor() {
    const identifier = this.getId(this.parameters.text('url'));
    this.url = `${SETTINGS.videoEmbedBaseUrl}/embed/${encodeURIComponent(identifier)}`;
    this.watchUrl = `${SETTINGS.videoEmbedBaseUrl}/watch?v=${encodeURIComponent(identifier)}`;
    this.video = { url: this.url, title: VIDEO_CAPTION };
  }

  ionViewWillEnter(): void {
    if (this.opensInSystem && !this.openedInSystem) {
      this.openedInSystem = true;
      this.externalBrowser.open(this.watchUrl).then(
        () => this.navigation.back(),
        // Nothing took the address: the embedded player is all there is.
        (error: unknown) => {
          console.error(`Opening the video ${this.watchUrl} outside the app failed`, error);
          this.showEmbed();
        },
      );
      return;
    }
    this.showEmbed();
  }

  private showEmbed(): void {
    // The same trusted value each time, so that coming back to the page keeps the player as it was.
    this.trusted ??= this.sanitizer.bypassSecurityTrustResourceUrl(this.url);
    this.trustedVideoUrl.set(this.trusted);
  }

  getId(url: string): string {
    return videoIdOf(url, SETTINGS.videoShortLinkHost);
  }
}
