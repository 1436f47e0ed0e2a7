import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { EXTERNAL_BROWSER } from '../platform/external-browser.port';
import { PHONE_DIALER } from '../platform/phone-dialer.port';
import { SETTINGS, withoutScheme } from '../settings';
import { AddressToolbarComponent } from './address-toolbar.component';
import { MapFrameComponent } from './map-frame.component';

/** A row of the address card that opens its address. */
export interface SocialLink {
  icon: string;
  address: string;
  /** What the row shows: the address without its scheme. */
  text: string;
}

function socialLink(icon: string, address: string): SocialLink {
  return { icon, address, text: withoutScheme(address) };
}

/** How to reach the preacher: the social links, the postal address, a phone number to call and a map. */
@Component({
  selector: 'app-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, AddressToolbarComponent, MapFrameComponent],
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
})
export class AddressPage {
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly phoneDialer = inject(PHONE_DIALER);

  protected readonly socialLinks: readonly SocialLink[] = [
    socialLink('assets/socail/telegram.png', SETTINGS.telegramUrl),
    socialLink('assets/socail/youtube.png', SETTINGS.youtubeChannelUrl),
    socialLink('assets/socail/instagram.png', SETTINGS.instagramUrl),
  ];
  protected readonly postalAddress = SETTINGS.postalAddress;
  protected readonly phoneNumber = SETTINGS.phoneNumber;

  /** Opens a social link in the system browser; the page stays as it is. */
  protected openLink(link: SocialLink): void {
    this.externalBrowser.open(link.address).catch((error: unknown) => console.warn(`Opening ${link.address} failed`, error));
  }

  /** Asks the phone dialer to call `numberss`, skipping the choice among calling apps; its answer is not looked at. */
  call(numberss: string): void {
    this.phoneDialer.call(numberss, true).catch((error: unknown) => console.warn('The phone call could not be started', error));
  }
}
