import { computed, signal } from '@angular/core';
import { ayahInSurahFolder, surahFolder } from '../library/whole-surah-download';
import { LIBRARY_ROOT, fileIn, storedFileName } from '../library/storage-paths';
import { failureCode } from '../platform/failure-code';
import { DeviceFileSystem, FILE_NOT_FOUND, LibraryFile, LibraryFolder } from '../platform/file-system.port';

/**
 * Which ayahs of one surah the library holds: stored alone (directly in the library, where the
 * ayah's own download puts it) or with the whole surah (in the surah's folder). Each folder is
 * listed once when the surah is shown, not checked ayah by ayah; downloads that complete on the
 * page add their ayah.
 */
export class AyahMarks {
  private readonly alone = signal<ReadonlySet<string>>(new Set());
  private readonly withSurah = signal<ReadonlySet<string>>(new Set());
  /** The stored names, both places together, for the rows' marks. */
  readonly storedNames = computed(() => new Set([...this.alone(), ...this.withSurah()]));

  constructor(private readonly fileSystem: DeviceFileSystem) {}

  /** Lists the library and the folder of the surah `surahName`. */
  async load(surahName: string): Promise<void> {
    const [alone, withSurah] = await Promise.all([this.namesIn(LIBRARY_ROOT), this.namesIn(surahFolder(surahName))]);
    this.alone.update((known) => new Set([...known, ...alone]));
    this.withSurah.update((known) => new Set([...known, ...withSurah]));
  }

  isStored(text: string): boolean {
    return this.storedNames().has(storedFileName(text));
  }

  /** Whether the ayah is stored only with its surah, not alone where its own download puts it. */
  isStoredOnlyWithSurah(text: string): boolean {
    const name = storedFileName(text);
    return this.withSurah().has(name) && !this.alone().has(name);
  }

  /** The ayah's own download completed. */
  storedAlone(text: string): void {
    this.alone.update((names) => new Set(names).add(storedFileName(text)));
  }

  /** The ayah was stored with its surah. */
  storedWithSurah(text: string): void {
    this.withSurah.update((names) => new Set(names).add(storedFileName(text)));
  }

  /** The ayah's copy in the library, the surah's folder first; undefined when it holds none. */
  storedCopy(surahName: string, text: string): LibraryFile | undefined {
    const name = storedFileName(text);
    if (this.withSurah().has(name)) return ayahInSurahFolder(surahName, text);
    if (this.alone().has(name)) return fileIn(LIBRARY_ROOT, name);
    return undefined;
  }

  /** The names of the files stored in `folder` (an empty file is none); a folder not there (nothing stored yet) or not readable holds none. */
  private async namesIn(folder: LibraryFolder): Promise<string[]> {
    let names: string[];
    try {
      names = await this.fileSystem.storedFileNames(folder);
    } catch (error) {
      if (failureCode(error) !== FILE_NOT_FOUND) console.warn(`The stored ayahs in ${folder.segments.join('/')} cannot be listed`, error);
      return [];
    }
    return names;
  }
}
