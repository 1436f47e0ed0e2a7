import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IdlePreloading } from './idle-preloading';

/**
 * The toolbar most pages share: the banner as background, the back arrow at the start (no text)
 * and the side-menu button at the end. The back arrow's code is not part of the first screen,
 * which has none: it is fetched once that screen is shown. The menu button draws its three lines
 * itself, without the icon component.
 */
@Component({
  selector: 'app-page-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-header class="banner-header">
      <ion-toolbar class="banner-toolbar">
        @defer (when backButton(); prefetch when preloading.idle()) {
          @if (backButton()) {
            <ion-buttons slot="start">
              <ion-back-button text="" defaultHref="/home" aria-label="گەڕانەوە"></ion-back-button>
            </ion-buttons>
          }
        }
        <ion-title [attr.lang]="titleLang()">{{ title() }}</ion-title>
        @if (menuButton()) {
          <ion-buttons slot="end">
            <ion-menu-button aria-label="لیستی سەرەکی">
              <svg class="app-glyph menu-lines" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
                <path d="M80 160h352M80 256h352M80 352h352" />
              </svg>
            </ion-menu-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .menu-lines {
      width: 31px;
      height: 31px;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-miterlimit: 10;
    }
  `,
})
export class PageToolbarComponent {
  readonly title = input('');
  /** The title's language, when it is not Kurdish. */
  readonly titleLang = input<string | null>(null);
  readonly backButton = input(true);
  readonly menuButton = input(true);
  protected readonly preloading = inject(IdlePreloading);
}
