import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { downloadOutline, micOutline, playOutline } from 'ionicons/icons';
import { LectureItem } from '../../lecture-server/lecture-records';

/** The column heads of a lecture list, from left to right; the icons carry them as their names. */
export const LECTURE_COLUMN_HEADS = { download: 'داگرتن', watch: 'بینین', listen: 'گوێگرتن', title: 'ناونیشانی وتار' } as const;

/**
 * One lecture of a list: download, watch and listen icons, a sixth of the width each, and the
 * title over the remaining half, right to left.
 */
@Component({
  selector: 'app-lecture-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonButton, IonIcon],
  template: `
    <ion-row class="lecture-row ion-align-items-center">
      <ion-col size="2" class="icon-cell">
        <ion-button fill="clear" color="secondary" class="row-download" [attr.aria-label]="heads.download" (click)="download.emit()">
          <ion-icon slot="icon-only" name="download-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-col>
      <ion-col size="2" class="icon-cell">
        <ion-button fill="clear" color="secondary" class="row-watch" [attr.aria-label]="heads.watch" (click)="watch.emit()">
          <ion-icon slot="icon-only" name="play-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-col>
      <ion-col size="2" class="icon-cell">
        <ion-button fill="clear" color="secondary" class="row-listen" [attr.aria-label]="heads.listen" (click)="listen.emit()">
          <ion-icon slot="icon-only" name="mic-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-col>
      <ion-col size="6" class="title-cell rtl-text" dir="rtl">{{ item().Title }}</ion-col>
    </ion-row>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }
    .icon-cell {
      display: flex;
      justify-content: center;
      padding: 0;
    }
    .icon-cell ion-button {
      margin: 0;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    .title-cell {
      padding: 8px 6px;
      overflow-wrap: anywhere;
    }
  `,
})
export class LectureRowComponent {
  readonly item = input.required<LectureItem>();
  readonly download = output<void>();
  readonly watch = output<void>();
  readonly listen = output<void>();
  readonly heads = LECTURE_COLUMN_HEADS;

  constructor() {
    addIcons({ downloadOutline, playOutline, micOutline });
  }
}
