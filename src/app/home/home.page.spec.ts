import { LibraryFolder } from '../platform/file-system.port';

/** A listed folder as the page once named it: its path from the external storage root ("Tamvo", "Tamvo/Folder/"). */
function listedPath(folder: LibraryFolder): string {
  return folder.segments.length === 1 ? folder.segments.join('/') : `${folder.segments.join('/')}/`;
}
import { signal } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LibraryDirectory } from '../library/library-directory';
import { DirectoryEntry, FileSystemError } from '../platform/file-system.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { IdlePreloading } from '../ui/idle-preloading';
import { PageTestBed, pageTestBed, settle as due } from '../ui/testing/page-test-bed';
import { CATEGORY_TILES } from './category-tiles';
import { entriesNamed } from './downloaded-entries';
import { DownloadedSegmentComponent } from './downloaded-segment.component';
import { HomePage } from './home.page';

const ROOT = 'file:///external/';
const FOLDER = 'وتارەکانی هەینی';
/** The rows of the library's root that `fillLibrary` makes. */
const ROOT_ROWS = [FOLDER, 'وتاری یەکەم', 'a'];

const file = (name: string, folder = 'Tamvo/'): DirectoryEntry => ({ name, isDirectory: false, fullPath: `/${folder}${name}` });
const directory = (name: string): DirectoryEntry => ({ name, isDirectory: true, fullPath: `/Tamvo/${name}/` });

/** A listing whose answer the test gives when it wants. */
interface HeldListing {
  path: string;
  answer(entries: DirectoryEntry[]): void;
  fail(error?: unknown): void;
}

describe('HomePage and its Downloaded segment', () => {
  let bed: PageTestBed<HomePage>;
  let fileSystem: FakeFileSystem;
  let library: { ensureOnPhone: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<HomePage>;
  /** Whether the first screen is shown and the page idle, as the app's preloading tells it. */
  let idle: ReturnType<typeof signal<boolean>>;

  beforeEach(() => {
    bed = pageTestBed(HomePage);
    fileSystem = bed.fileSystem;
    library = { ensureOnPhone: vi.fn(() => Promise.resolve()) };
    idle = signal(true);
  });

  afterEach(() => vi.restoreAllMocks());

  const settle = async (): Promise<void> => {
    await due();
    fixture.detectChanges();
  };

  /** Creates the page; unless the first screen is still busy (`idle` false), waits until the Downloaded segment's code came in. */
  async function create(): Promise<void> {
    fixture = await bed.createCompiled({
      providers: [
        { provide: LibraryDirectory, useValue: library },
        { provide: IdlePreloading, useValue: { idle } },
      ],
    });
    fixture.detectChanges();
    await settle();
    if (idle()) await vi.waitFor(() => expect(segment()).toBeDefined());
  }

  /** The Downloaded segment, once its code came in. */
  function segment(): DownloadedSegmentComponent | undefined {
    return fixture.debugElement.query(By.directive(DownloadedSegmentComponent))?.componentInstance as DownloadedSegmentComponent | undefined;
  }

  /** Taps the segment button of the Downloaded segment, or of the main one. */
  function showSegment(segment: 'downloaded' | 'main'): void {
    bed.tap(`ion-segment-button[value="${segment}"]`);
    fixture.detectChanges();
  }

  /** Taps the row that shows `text`. */
  function tapRow(text: string): void {
    const row = rows().find((candidate) => candidate.querySelector('ion-label')?.textContent?.trim() === text);
    if (!row) throw new Error(`no row shows ${text}`);
    openRow(row);
    fixture.detectChanges();
  }

  const homeRow = (): HTMLElement | null => fixture.nativeElement.querySelector('.home-row');
  const searchField = () => fixture.nativeElement.querySelector('.downloaded-search') as (HTMLElement & { value?: string }) | null;

  /** Replaces the fake's listings by ones the test answers one by one, in any order. */
  function holdListings(): HeldListing[] {
    const held: HeldListing[] = [];
    vi.spyOn(fileSystem, 'listDir').mockImplementation(
      (folder) =>
        new Promise<DirectoryEntry[]>((resolve, reject) => {
          held.push({ path: listedPath(folder), answer: resolve, fail: (error = new FileSystemError(1, 'gone')) => reject(error) });
        }),
    );
    return held;
  }

  /** Taps a row where the listener does: its own button, or the home row itself. */
  function openRow(row: HTMLElement | undefined): void {
    ((row?.querySelector('.row-open') as HTMLElement | null) ?? row)?.click();
  }

  function rows(): HTMLElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.downloaded-row'));
  }

  function rowTexts(): string[] {
    return rows().map((row) => row.querySelector('ion-label')?.textContent?.trim() ?? '');
  }

  /** The rows' texts, once Ionic has set up the rows' labels. */
  async function expectRows(texts: string[]): Promise<void> {
    await vi.waitFor(() => expect(rowTexts()).toEqual(texts));
  }

  function typeInSearch(text: string): void {
    const field = searchField();
    if (!field) throw new Error('the search field is not shown');
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  /** Creates the page and shows the Downloaded segment, with the library's root listed as `rootRows`. */
  async function openDownloaded(rootRows: readonly string[] = ROOT_ROWS): Promise<void> {
    await create();
    showSegment('downloaded');
    await settle();
    await expectRows([...rootRows]);
  }

  /** The root is shown again: no home row, the root's entries. */
  async function expectAtRoot(): Promise<void> {
    expect(homeRow()).toBeNull();
    await expectRows(ROOT_ROWS);
  }

  function fillLibrary(): void {
    fileSystem.addFile(`${ROOT}Tamvo/وتاری یەکەم.mp3`);
    fileSystem.addFile(`${ROOT}Tamvo/${FOLDER}/خطبة الجمعة.mp3`);
    fileSystem.addFile(`${ROOT}Tamvo/a.mp3`);
  }

  describe('creating the page', () => {
    it('fills the tiles, runs the library directory step once ready, and brings in the segment, listing the library, once the first screen is idle', async () => {
      const platform = (bed.platform = new FakeDevicePlatform('android', false));
      idle.set(false);
      const order: string[] = [];
      vi.spyOn(fileSystem, 'listDir').mockImplementation(async (folder) => {
        order.push(`list ${fileSystem.externalRootDirectory()}${listedPath(folder)}`);
        return [];
      });
      library.ensureOnPhone.mockImplementation(async () => {
        order.push('library directory step');
      });
      await create();
      const tiles = Array.from(fixture.nativeElement.querySelectorAll('.tile-image'), (image) => (image as HTMLElement).getAttribute('src'));
      expect(tiles).toEqual(CATEGORY_TILES.map((tile) => tile.img));
      platform.fireReady();
      await settle();
      expect(order).toEqual(['library directory step']);
      expect(segment()).toBeUndefined();
      idle.set(true);
      await vi.waitFor(() => expect(order).toEqual(['library directory step', `list ${ROOT}Tamvo`]));
      expect(library.ensureOnPhone).toHaveBeenCalledTimes(1);
      // Brought in, not shown: the tiles stay.
      expect(fixture.nativeElement.querySelector('.downloaded-segment')).toBeNull();
      expect(fixture.nativeElement.querySelector('.tile-list')).not.toBeNull();
      showSegment('downloaded');
      await settle();
      expect(searchField()?.value).toBe('');
      expect(homeRow()).toBeNull();
    });

    it('opened before the first screen is idle, the segment comes at once and lists the library', async () => {
      fillLibrary();
      idle.set(false);
      await create();
      expect(fileSystem.callsOf('listDir')).toHaveLength(0);
      showSegment('downloaded');
      await expectRows(ROOT_ROWS);
      expect(fileSystem.callsOf('listDir')).toHaveLength(1);
    });

    it('shows the main segment first; dirs stays unset (no rows) while the library is missing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fileSystem.failNext('listDir');
      await create();
      expect(fixture.nativeElement.querySelector('.tile-list')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('.downloaded-segment')).toBeNull();
      expect(segment()).toBeDefined();
      expect(segment()?.dirs()).toBeUndefined();
      showSegment('downloaded');
      expect(fixture.nativeElement.querySelector('.tile-list')).toBeNull();
      expect(fixture.nativeElement.querySelector('.downloaded-segment')).not.toBeNull();
    });
  });

  describe('the list', () => {
    it('shows files without their last four characters and directories whole, with their icons', async () => {
      const held = holdListings();
      await create();
      showSegment('downloaded');
      held.at(-1)?.answer([file('وتاری یەکەم.mp3'), directory(FOLDER), file('a.mp3'), file('.mp3'), file('x.ogg'), directory('y.mp3')]);
      await settle();
      await expectRows(['وتاری یەکەم', FOLDER, 'a', '', 'x', 'y.mp3']);
      expect(rows().map((row) => row.querySelector('.row-open ion-icon')?.getAttribute('name'))).toEqual(['mic', 'folder', 'mic', 'mic', 'mic', 'folder']);
      // The name is set right to left; the row's delete button stands at its left end.
      expect(rows().every((row) => row.querySelector('.row-open')?.getAttribute('dir') === 'rtl')).toBe(true);
      expect(rows().map((row) => row.style.animationDelay)).toEqual(['0.25s', '0.5s', '0.75s', '1s', '1.25s', '1.5s']);
    });

    it('lists the library root anew at every tap on the segment, also from a subdirectory', async () => {
      fillLibrary();
      await openDownloaded();
      tapRow(FOLDER);
      await settle();
      await expectRows(['سەرەکی', 'خطبة الجمعة']);
      fileSystem.addFile(`${ROOT}Tamvo/نوێ.mp3`);
      showSegment('downloaded');
      await settle();
      expect(homeRow()).toBeNull();
      await expectRows([FOLDER, 'وتاری یەکەم', 'a', 'نوێ']);
      tapRow('نوێ');
      expect(bed.navigation.last).toEqual({ path: '/music', parameters: { url: '', name: 'نوێ.mp3', id: 1 } });
    });

    it('inside a subdirectory shows the home row first, which counts as the first row and goes back to the root', async () => {
      fillLibrary();
      await openDownloaded();
      tapRow(FOLDER);
      expect(homeRow()).not.toBeNull();
      await settle();
      await expectRows(['سەرەکی', 'خطبة الجمعة']);
      tapRow('خطبة الجمعة');
      expect(bed.navigation.last).toEqual({ path: '/music', parameters: { url: `Tamvo/${FOLDER}/`, name: 'خطبة الجمعة.mp3', id: 1 } });
      const [home, lecture] = rows();
      expect(home?.querySelector('ion-icon')?.getAttribute('name')).toBe('home');
      expect([home?.style.animationDelay, lecture?.style.animationDelay]).toEqual(['0.25s', '0.5s']);
      home?.click();
      await settle();
      await expectAtRoot();
    });

    it('keeps its rows, silently, when a listing fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fillLibrary();
      await openDownloaded();
      fileSystem.failNext('listDir');
      showSegment('downloaded');
      await settle();
      await expectRows(ROOT_ROWS);
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening an entry', () => {
    it.each([
      ['at the library root', null, ''],
      ['in a subdirectory', FOLDER, `Tamvo/${FOLDER}/`],
    ])('a file %s opens the player with its folder and its whole name', async (_case, folder, url) => {
      fillLibrary();
      await openDownloaded();
      if (folder) {
        tapRow(folder);
        await settle();
      }
      await expectRows(folder ? ['سەرەکی', 'خطبة الجمعة'] : ROOT_ROWS);
      openRow(rows().at(-1));
      const name = folder ? 'خطبة الجمعة.mp3' : 'a.mp3';
      expect(bed.navigation.opened).toEqual([{ path: '/music', parameters: { url, name, id: 1 } }]);
    });
  });

  describe('the filter', () => {
    const entries = [file('Abc.mp3'), file('abc.mp3'), directory('ab cd'), file('xyz.mp3'), { name: '', isDirectory: false, fullPath: '/Tamvo/' }];

    it.each([
      ['keeps names holding the text, in order', 'ab', ['abc.mp3', 'ab cd']],
      ['matches letter case exactly', 'A', ['Abc.mp3']],
      ['matches spaces exactly', 'b c', ['ab cd']],
      ['drops entries without a name', '', ['Abc.mp3', 'abc.mp3', 'ab cd', 'xyz.mp3']],
      ['finds nothing', 'q', []],
    ])('%s', (_case, text, names) => {
      expect(entriesNamed(entries, text).map((entry) => entry.name)).toEqual(names);
    });

    it('only narrows while typing and deleting; an empty text lists the root anew', async () => {
      fileSystem.addFile(`${ROOT}Tamvo/abc.mp3`);
      fileSystem.addFile(`${ROOT}Tamvo/axe.mp3`);
      fileSystem.addFile(`${ROOT}Tamvo/b.mp3`);
      await openDownloaded(['abc', 'axe', 'b']);
      const listings = fileSystem.callsOf('listDir').length;
      typeInSearch('a');
      typeInSearch('ab');
      typeInSearch('a');
      fixture.detectChanges();
      await fixture.whenStable();
      expect(searchField()?.value).toBe('a');
      await expectRows(['abc']);
      expect(fileSystem.callsOf('listDir')).toHaveLength(listings);
      typeInSearch('');
      await settle();
      await expectRows(['abc', 'axe', 'b']);
    });

    it('keeps the subdirectory while filtering it, and an emptied field shows the root', async () => {
      fillLibrary();
      fileSystem.addFile(`${ROOT}Tamvo/${FOLDER}/وتار.mp3`);
      await openDownloaded();
      tapRow(FOLDER);
      await settle();
      typeInSearch('خطبة');
      fixture.detectChanges();
      await expectRows(['سەرەکی', 'خطبة الجمعة']);
      openRow(rows().at(-1));
      expect(bed.navigation.opened).toEqual([{ path: '/music', parameters: { url: `Tamvo/${FOLDER}/`, name: 'خطبة الجمعة.mp3', id: 1 } }]);
      typeInSearch('');
      await settle();
      await expectAtRoot();
      tapRow('a');
      expect(bed.navigation.last).toEqual({ path: '/music', parameters: { url: '', name: 'a.mp3', id: 1 } });
    });

    it('keeps its text over a segment switch while the list shows the whole root', async () => {
      fillLibrary();
      await openDownloaded();
      typeInSearch('وتار');
      showSegment('main');
      showSegment('downloaded');
      await settle();
      expect(searchField()?.value).toBe('وتار');
      await expectRows(ROOT_ROWS);
    });

    it('leaves an unset list unset', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fileSystem.failNext('listDir');
      fileSystem.failNext('listDir');
      await openDownloaded([]);
      typeInSearch('a');
      expect(segment()).toBeDefined();
      expect(segment()?.dirs()).toBeUndefined();
    });
  });

  describe('listings that answer late', () => {
    it('shows only the latest request: a folder listing that completes after the home row is dropped', async () => {
      const held = holdListings();
      await create();
      held[0]?.answer([directory(FOLDER), file('a.mp3')]);
      await settle();
      showSegment('downloaded');
      await expectRows([FOLDER, 'a']);
      tapRow(FOLDER);
      homeRow()?.click();
      expect(held.map((listing) => listing.path)).toEqual(['Tamvo', 'Tamvo', `Tamvo/${FOLDER}/`, 'Tamvo']);
      held[3]?.answer([directory(FOLDER), file('a.mp3')]);
      await settle();
      held[2]?.answer([file('خطبة.mp3', `Tamvo/${FOLDER}/`)]);
      held[1]?.answer([]);
      await settle();
      expect(homeRow()).toBeNull();
      await expectRows([FOLDER, 'a']);
    });

    it('a failed earlier listing leaves the latest list alone', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const held = holdListings();
      await create();
      showSegment('downloaded');
      held[1]?.answer([file('a.mp3')]);
      held[0]?.fail();
      await settle();
      await expectRows(['a']);
    });

    it('applies what was typed meanwhile to the entries of the listing', async () => {
      const held = holdListings();
      await create();
      held[0]?.answer([file('abc.mp3'), file('b.mp3')]);
      await settle();
      showSegment('downloaded');
      typeInSearch('a');
      typeInSearch('ab');
      typeInSearch('a');
      held[1]?.answer([file('abc.mp3'), file('axe.mp3'), file('b.mp3')]);
      await settle();
      await expectRows(['abc']);
    });
  });
});
