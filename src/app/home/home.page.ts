import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, IonSearchbar, IonSegment, IonSegmentButton } from '@ionic/angular';
import { LectureServer } from '../lecture-server/lecture-server';
import { AppNavigation } from '../ui/app-navigation';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { CATEGORY_TILES, CategoryTile, TILE_NAMES, tileDestination } from './category-tiles';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSegment, IonSegmentButton, IonLabel, IonSearchbar, IonList, IonItem, PageToolbarComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly navigation = inject(AppNavigation);
  private readonly lectureServer = inject(LectureServer);

  readonly films = signal<readonly CategoryTile[]>([]);
  /** false shows the main segment, true the Downloaded segment. */
  readonly checkStatus = signal(false);
  readonly tileNames = TILE_NAMES;

  constructor() {
    this.LoadesData();
  }

  LoadesData(): void {
    this.films.set(CATEGORY_TILES);
  }

  itemclick(index: number): void {
    const destination = tileDestination(index, this.lectureServer);
    if (destination) this.navigation.open(destination.path, destination.parameters);
  }

  serchview(): void {
    this.navigation.open('/serchview');
  }

  play(): void {
    this.checkStatus.set(false);
  }

  pause(): void {
    this.checkStatus.set(true);
  }
}
