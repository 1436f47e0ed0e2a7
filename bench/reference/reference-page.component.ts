import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonRouterOutlet,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The same five tile pictures the home page shows, in the same order. */
const TILE_IMAGES: readonly string[] = ['assets/images/1.png', 'assets/images/2.png', 'assets/images/3.png', 'assets/images/4.png', 'assets/images/6.png'];

/**
 * The reference's one page: the Ionic components the app's home screen shows (banner toolbar
 * with its menu button, a segment of two buttons, a searchbar) and the five pictures.
 */
@Component({
  selector: 'app-reference-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonSegment, IonSegmentButton, IonLabel, IonSearchbar],
  template: `
    <ion-header>
      <ion-toolbar class="banner-toolbar">
        <ion-title></ion-title>
        <ion-buttons slot="end">
          <ion-menu-button [autoHide]="false" aria-label="لیستی سەرەکی"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-segment value="main">
        <ion-segment-button value="downloaded"><ion-label>داگیراوەکان</ion-label></ion-segment-button>
        <ion-segment-button value="main"><ion-label>سەرەکی</ion-label></ion-segment-button>
      </ion-segment>
      <ion-searchbar placeholder="گەڕان"></ion-searchbar>
      @for (image of images; track image) {
        <img class="tile-image" [src]="image" alt="" />
      }
    </ion-content>
  `,
})
export class ReferenceHomeComponent {
  readonly images = TILE_IMAGES;
}

/** The shell: a side menu beside the router outlet, as the app's shell has them. */
@Component({
  selector: 'app-reference-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-split-pane contentId="reference-content">
        <ion-menu side="end" type="overlay" contentId="reference-content">
          <ion-content><ion-list></ion-list></ion-content>
        </ion-menu>
        <ion-router-outlet id="reference-content"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
})
export class ReferencePageComponent {}
