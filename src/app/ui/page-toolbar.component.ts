import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The toolbar most pages share: the banner as background, the back arrow at the start (no text)
 * and the side-menu button at the end.
 */
@Component({
  selector: 'app-page-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-header class="banner-header">
      <ion-toolbar class="banner-toolbar">
        @if (backButton()) {
          <ion-buttons slot="start">
            <ion-back-button text="" defaultHref="/home" aria-label="گەڕانەوە"></ion-back-button>
          </ion-buttons>
        }
        <ion-title [attr.lang]="titleLang()">{{ title() }}</ion-title>
        @if (menuButton()) {
          <ion-buttons slot="end">
            <ion-menu-button aria-label="لیستی سەرەکی"></ion-menu-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class PageToolbarComponent {
  readonly title = input('');
  /** The title's language, when it is not Kurdish. */
  readonly titleLang = input<string | null>(null);
  readonly backButton = input(true);
  readonly menuButton = input(true);
}
