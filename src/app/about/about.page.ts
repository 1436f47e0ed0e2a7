/*
 * Shows text fixed at build time: the class passes one constant to its template, and the imports
 * supply the cards, the toolbar and the component that lays out one language version.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { BIOGRAPHY } from './biography';
import { BiographyVersionComponent } from './biography-version.component';

/** The preacher's biography: Kurdish, then Arabic, right to left; English left to right. */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, BiographyVersionComponent, PageToolbarComponent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  /**
   * A template reads class members, not imported constants, hence this field. Its value stays the
   * same object while the page lives.
   */
  protected readonly biography = BIOGRAPHY;
}
