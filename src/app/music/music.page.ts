import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageToolbarComponent } from '../ui/page-toolbar.component';

@Component({
  selector: 'app-music',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageToolbarComponent],
  template: `
    <app-page-toolbar></app-page-toolbar>
    <ion-content></ion-content>
  `,
})
export class MusicPage {}
