import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { LectureServer } from '../lecture-server/lecture-server';
import { LibraryDirectory } from '../library/library-directory';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { AppNavigation } from '../ui/app-navigation';
import { IdlePreloading } from '../ui/idle-preloading';
import { LibraryView } from '../ui/library-view';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { CATEGORY_TILES, CategoryTile, TILE_NAMES, tileDestination } from './category-tiles';
import { DownloadedSegmentComponent } from './downloaded-segment.component';
import { ROW_DELAY_SECONDS } from './downloaded-entries';

/**
 * The first screen: the category tiles and the way into the search, and beside them the
 * Downloaded segment. The tiles' screen holds only what it shows; the segment's code comes once
 * that screen is shown and the page is idle, or at once when the listener opens the segment.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSegment, IonSegmentButton, IonLabel, PageToolbarComponent, DownloadedSegmentComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly navigation = inject(AppNavigation);
  private readonly lectureServer = inject(LectureServer);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly libraryDirectory = inject(LibraryDirectory);
  private readonly libraryView = inject(LibraryView);

  protected readonly films = signal<readonly CategoryTile[]>([]);
  /** false shows the main segment, true the Downloaded segment. */
  protected readonly checkStatus = signal(false);
  /** How often the listener opened the Downloaded segment: each opening lists the library anew. */
  protected readonly openings = signal(0);
  protected readonly tileNames = TILE_NAMES;
  protected readonly rowDelay = ROW_DELAY_SECONDS;

  private readonly preloading = inject(IdlePreloading);
  /** Whether the Downloaded segment is brought in: once the first screen is shown, or opened sooner (once in, it stays). */
  protected readonly segmentWanted = computed(() => this.preloading.idle() || this.checkStatus());

  constructor() {
    // "Storage is full." points here: its button opens the Downloaded segment.
    const seen = this.libraryView.requests();
    effect(() => {
      if (this.libraryView.requests() > seen) untracked(() => this.pause());
    });
    this.LoadesData();
    this.platform
      .ready()
      .then(() => this.libraryDirectory.ensureOnPhone())
      .catch((error: unknown) => console.error('The library directory step failed', error));
  }

  LoadesData(): void {
    this.films.set(CATEGORY_TILES);
  }

  protected itemclick(index: number): void {
    const destination = tileDestination(index, this.lectureServer);
    if (destination) this.navigation.open(destination.path, destination.parameters);
  }

  protected serchview(): void {
    this.navigation.open('/serchview');
  }

  /** The main segment. */
  protected play(): void {
    this.checkStatus.set(false);
  }

  /** The Downloaded segment, its library listed anew. */
  protected pause(): void {
    this.openings.update((count) => count + 1);
    this.checkStatus.set(true);
  }
}
