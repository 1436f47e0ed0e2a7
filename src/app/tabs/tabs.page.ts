import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageToolbarComponent } from '../ui/page-toolbar.component';

/** An empty placeholder page: a toolbar with its title and nothing else. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageToolbarComponent],
  template: `
    <app-page-toolbar title="tabs" [backButton]="false" [menuButton]="false"></app-page-toolbar>
    <ion-content></ion-content>
  `,
})
export class TabsPage {}
