import { provideHttpClient } from '@angular/common/http';
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LibraryDirectory } from '../library/library-directory';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM, DirectoryEntry, FileSystemError } from '../platform/file-system.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { AppNavigation } from '../ui/app-navigation';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { CATEGORY_TILES } from './category-tiles';
import { entriesNamed } from './downloaded-entries';
import { HomePage } from './home.page';

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {
  readonly backButton = input(true);
}

const ROOT = 'file:///external/';
const FOLDER = 'وتارەکانی هەینی';

const file = (name: string, folder = 'Tamvo/'): DirectoryEntry => ({ name, isDirectory: false, fullPath: `/${folder}${name}` });
const directory = (name: string): DirectoryEntry => ({ name, isDirectory: true, fullPath: `/Tamvo/${name}/` });

/** A listing whose answer the test gives when it wants. */
interface HeldListing {
  path: string;
  answer(entries: DirectoryEntry[]): void;
  fail(error?: unknown): void;
}

describe('HomePage, the Downloaded segment', () => {
  let platform: FakeDevicePlatform;
  let fileSystem: FakeFileSystem;
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let library: { ensureOnPhone: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  beforeEach(() => {
    platform = new FakeDevicePlatform('other');
    fileSystem = new FakeFileSystem(ROOT, 'file:///cache/');
    navigation = { open: vi.fn(), back: vi.fn() };
    library = { ensureOnPhone: vi.fn(() => Promise.resolve()) };
  });

  afterEach(() => vi.restoreAllMocks());

  const settle = async (): Promise<void> => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };

  async function create(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
        { provide: AppNavigation, useValue: navigation },
        { provide: LibraryDirectory, useValue: library },
      ],
    });
    TestBed.overrideComponent(HomePage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  /** Replaces the fake's listings by ones the test answers one by one, in any order. */
  function holdListings(): HeldListing[] {
    const held: HeldListing[] = [];
    vi.spyOn(fileSystem, 'listDir').mockImplementation(
      (_base, path) =>
        new Promise<DirectoryEntry[]>((resolve, reject) => {
          held.push({ path, answer: resolve, fail: (error = new FileSystemError(1, 'gone')) => reject(error) });
        }),
    );
    return held;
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
    page.getItems(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  function fillLibrary(): void {
    fileSystem.addFile(`${ROOT}Tamvo/وتاری یەکەم.mp3`);
    fileSystem.addFile(`${ROOT}Tamvo/${FOLDER}/خطبة الجمعة.mp3`);
    fileSystem.addFile(`${ROOT}Tamvo/a.mp3`);
  }

  describe('creating the page', () => {
    it('fills the tiles, empties the texts, lists the library at once and runs the library directory step once ready', async () => {
      platform = new FakeDevicePlatform('android', false);
      const order: string[] = [];
      vi.spyOn(fileSystem, 'listDir').mockImplementation(async (base, path) => {
        order.push(`list ${base}${path}`);
        return [];
      });
      library.ensureOnPhone.mockImplementation(async () => {
        order.push('library directory step');
      });
      await create();
      expect(page.films()).toEqual(CATEGORY_TILES);
      expect([page.searchQuery(), page.HomePath(), page.CurrentPath()]).toEqual(['', '', '']);
      expect(order).toEqual([`list ${ROOT}Tamvo`]);
      platform.fireReady();
      await settle();
      expect(order).toEqual([`list ${ROOT}Tamvo`, 'library directory step']);
      expect(library.ensureOnPhone).toHaveBeenCalledTimes(1);
    });

    it('shows the main segment first; dirs stays unset (no rows) while the library is missing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fileSystem.failNext('listDir');
      await create();
      expect(page.checkStatus()).toBe(false);
      expect(page.dirs()).toBeUndefined();
      page.pause();
      fixture.detectChanges();
      expect(page.checkStatus()).toBe(true);
    });
  });

  describe('the list', () => {
    it('shows files without their last four characters and directories whole, with their icons', async () => {
      const held = holdListings();
      await create();
      page.pause();
      fixture.detectChanges();
      held.at(-1)?.answer([file('وتاری یەکەم.mp3'), directory(FOLDER), file('a.mp3'), file('.mp3'), file('x.ogg'), directory('y.mp3')]);
      await settle();
      await expectRows(['وتاری یەکەم', FOLDER, 'a', '', 'x', 'y.mp3']);
      expect(rows().map((row) => row.querySelector('ion-icon')?.getAttribute('name'))).toEqual(['mic', 'folder', 'mic', 'mic', 'mic', 'folder']);
      expect(rows().every((row) => row.getAttribute('dir') === 'rtl')).toBe(true);
      expect(rows().map((row) => row.style.animationDelay)).toEqual(['0.25s', '0.5s', '0.75s', '1s', '1.25s', '1.5s']);
    });

    it('lists the library root anew at every tap on the segment, also from a subdirectory', async () => {
      fillLibrary();
      await create();
      page.pause();
      await settle();
      await expectRows([FOLDER, 'وتاری یەکەم', 'a']);
      page.itemclicks(FOLDER, true, `/Tamvo/${FOLDER}/`);
      await settle();
      await expectRows(['سەرەکی', 'خطبة الجمعة']);
      fileSystem.addFile(`${ROOT}Tamvo/نوێ.mp3`);
      page.pause();
      await settle();
      expect(page.HomePath()).toBe('');
      expect(page.CurrentPath()).toBe('');
      await expectRows([FOLDER, 'وتاری یەکەم', 'a', 'نوێ']);
    });

    it('inside a subdirectory shows the home row first, which counts as the first row and goes back to the root', async () => {
      fillLibrary();
      await create();
      page.pause();
      await settle();
      page.itemclicks(FOLDER, true, `/Tamvo/${FOLDER}/`);
      fixture.detectChanges();
      expect(page.HomePath()).toBe('Tamvo');
      expect(page.CurrentPath()).toBe(`Tamvo/${FOLDER}/`);
      expect(fixture.nativeElement.querySelector('.home-row')).not.toBeNull();
      await settle();
      const [home, lecture] = rows();
      expect(home?.querySelector('ion-icon')?.getAttribute('name')).toBe('home');
      expect([home?.style.animationDelay, lecture?.style.animationDelay]).toEqual(['0.25s', '0.5s']);
      home?.click();
      await settle();
      expect(fixture.nativeElement.querySelector('.home-row')).toBeNull();
      await expectRows([FOLDER, 'وتاری یەکەم', 'a']);
    });

    it('keeps its rows, silently, when a listing fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fillLibrary();
      await create();
      page.pause();
      await settle();
      fileSystem.failNext('listDir');
      page.pause();
      await settle();
      await expectRows([FOLDER, 'وتاری یەکەم', 'a']);
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening an entry', () => {
    it.each([
      ['at the library root', null, ''],
      ['in a subdirectory', FOLDER, `Tamvo/${FOLDER}/`],
    ])('a file %s opens the player with its folder and its whole name', async (_case, folder, url) => {
      fillLibrary();
      await create();
      page.pause();
      await settle();
      if (folder) {
        page.itemclicks(folder, true, `/Tamvo/${folder}/`);
        await settle();
      }
      rows().at(-1)?.click();
      const name = folder ? 'خطبة الجمعة.mp3' : 'a.mp3';
      expect(navigation.open).toHaveBeenCalledWith('/music', { url, name, id: 1 });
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
      await create();
      page.pause();
      await settle();
      const listings = fileSystem.callsOf('listDir').length;
      typeInSearch('a');
      typeInSearch('ab');
      typeInSearch('a');
      fixture.detectChanges();
      expect(page.searchQuery()).toBe('a');
      await expectRows(['abc']);
      expect(fileSystem.callsOf('listDir')).toHaveLength(listings);
      typeInSearch('');
      await settle();
      await expectRows(['abc', 'axe', 'b']);
    });

    it('keeps the subdirectory while filtering it, and an emptied field shows the root', async () => {
      fillLibrary();
      fileSystem.addFile(`${ROOT}Tamvo/${FOLDER}/وتار.mp3`);
      await create();
      page.pause();
      await settle();
      page.itemclicks(FOLDER, true, `/Tamvo/${FOLDER}/`);
      await settle();
      typeInSearch('خطبة');
      fixture.detectChanges();
      await expectRows(['سەرەکی', 'خطبة الجمعة']);
      expect(page.CurrentPath()).toBe(`Tamvo/${FOLDER}/`);
      rows().at(-1)?.click();
      expect(navigation.open).toHaveBeenCalledWith('/music', { url: `Tamvo/${FOLDER}/`, name: 'خطبة الجمعة.mp3', id: 1 });
      typeInSearch('');
      await settle();
      expect(page.CurrentPath()).toBe('');
      await expectRows([FOLDER, 'وتاری یەکەم', 'a']);
    });

    it('keeps its text over a segment switch while the list shows the whole root', async () => {
      fillLibrary();
      await create();
      page.pause();
      await settle();
      typeInSearch('وتار');
      page.play();
      page.pause();
      await settle();
      expect(page.searchQuery()).toBe('وتار');
      const search = fixture.nativeElement.querySelector('.downloaded-search') as HTMLElement & { value?: string };
      expect(search.value).toBe('وتار');
      await expectRows([FOLDER, 'وتاری یەکەم', 'a']);
    });

    it('leaves an unset list unset', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fileSystem.failNext('listDir');
      await create();
      typeInSearch('a');
      expect(page.dirs()).toBeUndefined();
    });
  });

  describe('listings that answer late', () => {
    it('shows only the latest request: a folder listing that completes after the home row is dropped', async () => {
      const held = holdListings();
      await create();
      held[0]?.answer([directory(FOLDER), file('a.mp3')]);
      await settle();
      page.pause();
      page.itemclicks(FOLDER, true, `/Tamvo/${FOLDER}/`);
      page.goToDir();
      expect(held.map((listing) => listing.path)).toEqual(['Tamvo', 'Tamvo', `Tamvo/${FOLDER}/`, 'Tamvo']);
      held[3]?.answer([directory(FOLDER), file('a.mp3')]);
      await settle();
      held[2]?.answer([file('خطبة.mp3', `Tamvo/${FOLDER}/`)]);
      held[1]?.answer([]);
      await settle();
      expect(page.HomePath()).toBe('');
      await expectRows([FOLDER, 'a']);
    });

    it('a failed earlier listing leaves the latest list alone', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const held = holdListings();
      await create();
      page.pause();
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
      page.pause();
      typeInSearch('a');
      typeInSearch('ab');
      typeInSearch('a');
      held[1]?.answer([file('abc.mp3'), file('axe.mp3'), file('b.mp3')]);
      await settle();
      await expectRows(['abc']);
    });
  });
});
