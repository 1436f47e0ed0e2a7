import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The address page's toolbar: the shared banner background, with the preacher's banner picture as its title. */
@Component({
  selector: 'app-address-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-header class="banner-header">
      <ion-toolbar class="banner-toolbar">
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref="/home" aria-label="گەڕانەوە"></ion-back-button>
        </ion-buttons>
        <ion-title class="banner-title">
          <img class="title-banner" src="assets/images/banner.png" alt="مامۆستا" />
        </ion-title>
        <ion-buttons slot="end">
          <ion-menu-button aria-label="لیستی سەرەکی"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .banner-title {
      padding-top: 4px;
      padding-bottom: 4px;
    }
    .title-banner {
      display: block;
      height: 44px;
      max-width: 100%;
      margin: 0 auto;
      object-fit: contain;
    }
  `,
})
export class AddressToolbarComponent {}
