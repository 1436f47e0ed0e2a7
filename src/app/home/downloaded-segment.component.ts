import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import type { SearchbarCustomEvent } from '@ionic/core/components';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { folder, home, mic, trashOutline } from 'ionicons/icons';
import { NO_STORAGE_TEXT, isNoStorage } from '../library/storage-notices';
import { LibraryListing } from '../library/library-listing';
import { LibraryRemoval } from '../library/library-removal';
import { LibrarySpace } from '../library/library-space';
import { fileOfEntry, folderOfEntry, isEntryOf } from '../library/storage-paths';
import { DELETE_TEXT, Deletion, LibraryDeletion } from '../ui/library-deletion';
import { kurdishNumber, kurdishSize } from '../ui/kurdish-numbers';
import { DirectoryEntry } from '../platform/file-system.port';
import { AppNavigation } from '../ui/app-navigation';
import { ListWindow } from '../ui/list-window';
import { VirtualRowDirective, VirtualRowsComponent } from '../ui/virtual-rows/virtual-rows.component';
import { SearchbarLabelDirective } from '../ui/searchbar-label.directive';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { EMPTY_LIBRARY_TEXT, ENTRY_KINDS, ROW_DELAY_SECONDS, STAGGERED_ROWS, entriesNamed, shownEntryName } from './downloaded-entries';

/** A no-break space: what it joins stays on one line. */
const NO_BREAK = '\u00a0';
/** A figure and its unit ("٣٥٫٨ کیلۆبایت") as one unbreakable piece. */
const unbroken = (figure: string) => figure.replaceAll(' ', NO_BREAK);

/**
 * The home page's Downloaded segment: the library's folders and files, a filter over them, the
 * space they take, and each entry's delete. It lives as long as the home page, so its folder and
 * its filter text stay while the listener looks at the other segment; it draws only while shown.
 * Its code is not part of the first screen: the home page brings it in once that is shown.
 */
@Component({
  selector: 'app-downloaded-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSearchbar,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    VirtualRowsComponent,
    VirtualRowDirective,
    ShownTextPipe,
    SearchbarLabelDirective,
  ],
  templateUrl: './downloaded-segment.component.html',
  styleUrl: './downloaded-segment.component.scss',
})
export class DownloadedSegmentComponent {
  private readonly navigation = inject(AppNavigation);
  private readonly library = inject(LibraryListing);
  private readonly removal = inject(LibraryRemoval);
  private readonly deletion = inject(LibraryDeletion);
  private readonly space = inject(LibrarySpace);

  /** Whether the segment is the one shown. */
  readonly shown = input(false);
  /**
   * How often the listener has opened the segment: each opening lists the library's root anew
   * and measures the space it takes.
   */
  readonly openings = input(0);

  /** The entries, in the file system's order; unset (no rows) until a listing completed. */
  readonly dirs = signal<readonly DirectoryEntry[] | undefined>(undefined);
  /** The rows on the page: a large library comes in step by step as the user scrolls. */
  protected readonly dirRows = new ListWindow(computed(() => this.dirs() ?? []));
  /** Empty at the library root; the library directory's name while a subdirectory is shown. */
  protected readonly HomePath = signal('');
  /** Empty at the library root; the shown subdirectory's path from the external storage root otherwise. */
  readonly CurrentPath = signal('');
  /** The search text. */
  protected readonly searchQuery = signal('');
  /** This browser has nowhere to keep lectures: the segment says so instead of staying blank. */
  protected readonly noStorage = signal(false);
  protected readonly noStorageText = NO_STORAGE_TEXT;
  /** The library's root was listed and holds nothing: the segment says so, and how lectures get there. */
  protected readonly libraryEmpty = computed(() => this.dirs()?.length === 0 && this.HomePath() === '' && this.searchQuery() === '' && !this.noStorage());
  protected readonly emptyLibraryText = EMPTY_LIBRARY_TEXT;

  protected readonly shownEntryName = shownEntryName;
  protected readonly kinds = ENTRY_KINDS;
  protected readonly rowDelay = ROW_DELAY_SECONDS;
  protected readonly deleteText = DELETE_TEXT;
  /**
   * The space line at the top of the segment; empty until measured. Each figure is bound to its
   * unit by a no-break space, so a narrow screen or large text never parts them.
   */
  protected readonly spaceText = signal('');
  /** The measurement shown: an older one that answers last is dropped. */
  private latestMeasure = 0;

  /**
   * Listings answer in any order. Only the answer of the latest request is shown, so the list
   * always belongs to the HomePath and CurrentPath it is shown with; an earlier listing that
   * completes last is dropped.
   */
  private latestListing = 0;
  private listingUnderWay = false;
  /** The filter texts typed while the latest listing was under way, applied to its entries in order. */
  private filtersDuringListing: string[] = [];

  constructor() {
    addIcons({ home, mic, folder, trashOutline });
    // What is deleted, here or on another page (the player), leaves the list without a new listing.
    effect(() => {
      const removed = this.removal.removed();
      if (removed.length === 0) return;
      untracked(() => this.dirs.update((entries) => entries?.filter((entry) => !removed.some((location) => isEntryOf(entry, location)))));
    });
    // The root is listed when the segment comes, and again at every opening, which also measures.
    effect(() => {
      const opened = this.openings() > 0;
      untracked(() => {
        this.goToDir();
        if (opened) this.measureSpace();
      });
    });
  }

  /** The location a row deletes, or undefined for an entry outside the library (never offered). */
  protected deletionOf(entry: DirectoryEntry): Deletion | undefined {
    try {
      const shownName = shownEntryName(entry);
      return entry.isDirectory ? { folder: folderOfEntry(entry), shownName } : { file: fileOfEntry(entry), shownName };
    } catch (error) {
      console.warn(`${entry.fullPath} cannot be deleted from here`, error);
      return undefined;
    }
  }

  /** Whether the row may be deleted now: not while a download into it is under way. */
  protected deletable(entry: DirectoryEntry): boolean {
    const deletion = this.deletionOf(entry);
    return deletion !== undefined && this.removal.offered(deletion);
  }

  /** The row option's name for a screen reader: "Delete", the name and whether it is a folder or a file. */
  protected deleteLabel(entry: DirectoryEntry): string {
    return `${DELETE_TEXT}: ${shownEntryName(entry)}، ${entry.isDirectory ? ENTRY_KINDS.folder : ENTRY_KINDS.file}`;
  }

  /** Asks, deletes, and drops the row from the list shown, without listing anew. */
  protected async deleteEntry(entry: DirectoryEntry, sliding?: { close(): Promise<unknown> }): Promise<void> {
    await sliding?.close();
    const deletion = this.deletionOf(entry);
    if (!deletion || !(await this.deletion.delete(deletion))) return;
    this.measureSpace();
  }

  /** How many lectures the library holds and takes, and what is left where the platform tells. */
  private measureSpace(): void {
    const measure = ++this.latestMeasure;
    this.space.measure().then(
      ({ files, bytes, left }) => {
        if (measure !== this.latestMeasure) return;
        const held = `${kurdishNumber(files)}${NO_BREAK}وتار، ${unbroken(kurdishSize(bytes))}`;
        this.spaceText.set(left === undefined ? held : `${held} ·${NO_BREAK}ماوە: ${unbroken(kurdishSize(left))}`);
      },
      (error: unknown) => console.warn('Measuring the library failed', error),
    );
  }

  /** Back to the library root, listed anew. */
  protected goToDir(): void {
    this.HomePath.set('');
    this.CurrentPath.set('');
    this.listLibrary(this.library.rootPath);
  }

  /** Into a subdirectory, given its path from the external storage root. */
  loadchilddir(path: string): void {
    this.HomePath.set(this.library.rootPath);
    this.CurrentPath.set(path);
    this.listLibrary(path);
  }

  /** A file opens the player; a directory is listed. */
  protected itemclicks(name: string, isDirectory: boolean, fullPath: string): void {
    if (isDirectory) {
      this.loadchilddir(fullPath.slice(1));
      return;
    }
    this.navigation.open('/music', { url: this.CurrentPath(), name, id: 1 });
  }

  /** Narrows the shown list to the names holding the search text; an empty text lists the library root again. */
  protected getItems(event: Event): void {
    const text = (event as SearchbarCustomEvent).detail?.value ?? '';
    this.searchQuery.set(text);
    if (text === '') {
      this.goToDir();
      return;
    }
    const shown = this.dirs();
    if (shown) this.dirs.set(entriesNamed(shown, text));
    if (this.listingUnderWay) this.filtersDuringListing.push(text);
  }

  /** A row stays the same row while its entry is listed again or filtered. */
  protected readonly byPath = (_index: number, entry: DirectoryEntry): string => entry.fullPath;

  /** The entry animation's delay of the row at `index` (0 is the first row below the home row). */
  protected entryDelay(index: number): number {
    const rowsAbove = this.HomePath() !== '' ? 1 : 0;
    const place = index + 1 + rowsAbove;
    return place <= STAGGERED_ROWS ? ROW_DELAY_SECONDS * place : 0;
  }

  private listLibrary(path: string): void {
    const listing = ++this.latestListing;
    this.listingUnderWay = true;
    this.filtersDuringListing = [];
    this.library.list(path).then(
      (entries) => {
        if (listing !== this.latestListing) return;
        const filters = this.filtersDuringListing;
        this.listingUnderWay = false;
        this.filtersDuringListing = [];
        this.dirs.set(filters.reduce<readonly DirectoryEntry[]>((kept, text) => entriesNamed(kept, text), entries));
      },
      (error: unknown) => {
        if (listing === this.latestListing) {
          this.listingUnderWay = false;
          this.filtersDuringListing = [];
        }
        if (isNoStorage(error)) this.noStorage.set(true);
        console.warn(`Listing ${path} failed`, error);
      },
    );
  }
}
