import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { ListWindow } from './list-window';

/** Brings in the next rows of a long list as the user scrolls near its end. Place it inside the page's ion-content, after the rows. */
@Component({
  selector: 'app-more-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    @if (rows().hasMore()) {
      <ion-infinite-scroll threshold="400px" (ionInfinite)="showMore($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
})
export class MoreRowsComponent {
  readonly rows = input.required<ListWindow<unknown>>();

  protected showMore(event: Event): void {
    this.rows().showMore();
    void (event as InfiniteScrollCustomEvent).target.complete();
  }
}
