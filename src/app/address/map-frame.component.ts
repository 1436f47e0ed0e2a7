import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { SETTINGS } from '../settings';

/**
 * The embedded map: 600 × 450 pixels whatever the screen width (the card scrolls sideways),
 * borderless, allowed to go full screen. Like the video frame, it is sandboxed to what embed
 * pages need (their scripts, their own origin, full screen): it can neither move the app's
 * window nor open others. The scroller takes keyboard focus, so that the arrow keys move the map
 * sideways too.
 */
@Component({
  selector: 'app-map-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="map-scroller focus-region" tabindex="0" role="region" aria-label="نەخشە">
      <iframe
        class="map-frame"
        [src]="mapAddress"
        width="600"
        height="450"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        referrerpolicy="strict-origin-when-cross-origin"
        allowfullscreen
        title="نەخشە"
      ></iframe>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .map-scroller {
      overflow-x: auto;
      -webkit-overflow-scrolling: touch;
    }
    .map-frame {
      display: block;
      width: 600px;
      height: 450px;
      max-width: none;
      border: 0;
    }
  `,
})
export class MapFrameComponent {
  /**
   * Angular loads a frame only from an address marked as trusted. This is the one place the
   * address page does so, and only for the fixed map address the build sets, never for anything
   * that comes from outside.
   */
  protected readonly mapAddress: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(SETTINGS.mapEmbedUrl);
}
