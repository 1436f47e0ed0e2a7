import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, downloadOutline, micOutline, playOutline } from 'ionicons/icons';
import { LectureItem } from '../../lecture-server/lecture-records';
import { ShownTextPipe } from '../shown-text.pipe';

/** The column heads of a lecture list, from left to right; the icons carry them as their names. */
export const LECTURE_COLUMN_HEADS = { download: 'داگرتن', watch: 'بینین', listen: 'گوێگرتن', title: 'ناونیشانی وتار' } as const;

/** The download icon's name for a screen reader when the lecture is stored already: "Download, downloaded". */
export const STORED_DOWNLOAD_LABEL = `${LECTURE_COLUMN_HEADS.download}، داگیراوە`;

let nextRowId = 0;

/**
 * One lecture of a list: download, watch and listen icons, a sixth of the width each, and the
 * title over the remaining half, right to left. Each icon takes a 44 × 44 px tap around the 22 px
 * picture.
 */
@Component({
  selector: 'app-lecture-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ShownTextPipe],
  // Plain elements on a CSS grid: a folder may list thousands of lectures, and Ionic's grid and
  // buttons cost a listener and a shadow tree each, per row.
  template: `
    <div class="lecture-row">
      <button
        type="button"
        class="row-icon row-download"
        [class.stored]="stored()"
        [attr.aria-label]="stored() ? storedLabel : heads.download"
        [attr.aria-describedby]="titleId"
        (click)="download.emit()"
      >
        <ion-icon [name]="stored() ? 'checkmark-circle' : 'download-outline'" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" class="row-icon row-watch" [attr.aria-label]="heads.watch" [attr.aria-describedby]="titleId" (click)="watch.emit()">
        <ion-icon name="play-outline" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" class="row-icon row-listen" [attr.aria-label]="heads.listen" [attr.aria-describedby]="titleId" (click)="listen.emit()">
        <ion-icon name="mic-outline" aria-hidden="true"></ion-icon>
      </button>
      <div class="title-cell rtl-text" dir="rtl" [id]="titleId">{{ item().Title | shownText }}</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--ion-color-step-150, var(--ion-background-color-step-150, #d7d8da));
    }
    .lecture-row {
      display: grid;
      grid-template-columns: 1fr 1fr 1fr 3fr;
      align-items: center;
    }
    .row-icon {
      justify-self: center;
      display: flex;
      padding: 11px;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: var(--ion-color-secondary);
      font-size: 22px;
      cursor: pointer;
    }
    .row-icon.stored {
      color: var(--ion-color-success-shade);
    }
    .row-icon:active {
      background: rgba(var(--ion-color-secondary-rgb), 0.12);
    }
    .title-cell {
      padding: 8px 6px;
      overflow-wrap: anywhere;
    }
  `,
})
export class LectureRowComponent {
  readonly item = input.required<LectureItem>();
  /** The lecture is in the library already: its download icon shows a check mark and says so. */
  readonly stored = input(false);
  readonly download = output<void>();
  readonly watch = output<void>();
  readonly listen = output<void>();
  protected readonly heads = LECTURE_COLUMN_HEADS;
  protected readonly storedLabel = STORED_DOWNLOAD_LABEL;
  /** The title's id: each icon is named by its column head and described by the title. */
  protected readonly titleId = `lecture-title-${nextRowId++}`;

  constructor() {
    addIcons({ downloadOutline, playOutline, micOutline, checkmarkCircle });
  }
}
