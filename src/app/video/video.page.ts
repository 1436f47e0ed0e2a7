import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { SETTINGS } from '../settings';
import { injectPageParameters } from '../ui/page-parameters';
import { getId as videoIdOf } from './video-id';

/** What the frame shows and the caption under it. */
export interface VideoRecord {
  url: string;
  title: string;
}

export const VIDEO_CAPTION = 'Awesome video';

/** Plays one lecture's video in the video service's embedded player. */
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

  /** The embed address, built once. */
  readonly url: string;
  readonly video: VideoRecord;
  /** The frame's source; set each time the page is about to be shown. */
  readonly trustedVideoUrl = signal<SafeResourceUrl | undefined>(undefined);
  private trusted?: SafeResourceUrl;

  constructor() {
    const identifier = this.getId(this.parameters.text('url'));
    this.url = `${SETTINGS.videoEmbedBaseUrl}/embed/${encodeURIComponent(identifier)}`;
    this.video = { url: this.url, title: VIDEO_CAPTION };
  }

  ionViewWillEnter(): void {
    // The same trusted value each time, so that coming back to the page keeps the player as it was.
    this.trusted ??= this.sanitizer.bypassSecurityTrustResourceUrl(this.url);
    this.trustedVideoUrl.set(this.trusted);
  }

  getId(url: string): string {
    return videoIdOf(url, SETTINGS.videoShortLinkHost);
  }
}
