import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The same five tile pictures the home page shows, in the same order. */
const TILE_IMAGES: readonly string[] = ['assets/images/1.png', 'assets/images/2.png', 'assets/images/3.png', 'assets/images/4.png', 'assets/images/6.png'];

/** A bare Ionic page: the app's banner toolbar with its menu button, and five pictures. */
@Component({
  selector: 'app-reference-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar class="banner-toolbar">
          <ion-title></ion-title>
          <ion-buttons slot="end">
            <ion-menu-button [autoHide]="false" aria-label="لیستی سەرەکی"></ion-menu-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        @for (image of images; track image) {
          <img class="tile-image" [src]="image" alt="" />
        }
      </ion-content>
    </ion-app>
  `,
})
export class ReferencePageComponent {
  readonly images = TILE_IMAGES;
}
