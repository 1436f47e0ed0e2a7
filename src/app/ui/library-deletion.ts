import { Injectable, inject } from '@angular/core';
import { FolderRemoval, LibraryRemoval, RemovalOutcome } from '../library/library-removal';
import { StoragePaths } from '../library/storage-paths';
import { LecturePlayback } from '../playback/lecture-playback';
import { ResumePositions } from '../playback/resume-positions';
import { LibraryFile, LibraryFolder } from '../platform/file-system.port';
import { Alerts } from './alerts';
import { kurdishNumber } from './kurdish-numbers';
import { Toasts } from './toasts';

/** The delete option's words: "Delete". */
export const DELETE_TEXT = 'سڕینەوە';
/** The confirming alert's decline: "Cancel". */
export const KEEP_TEXT = 'پاشگەزبوونەوە';
/** "Delete the lecture «name»?" */
export const deleteFileQuestion = (name: string) => `وتاری «${name}» بسڕدرێتەوە؟`;
/** "Delete the folder «name» and the n lectures in it?" */
export const deleteFolderQuestion = (name: string, lectures: number) =>
  lectures === 0 ? `فۆڵدەری «${name}» بسڕدرێتەوە؟ هیچ وتارێکی تێدا نییە.` : `فۆڵدەری «${name}» و ئەو ${kurdishNumber(lectures)} وتارەی تێیدایە بسڕدرێنەوە؟`;
/** "«name» was deleted." */
export const deletedText = (name: string) => `«${name}» سڕایەوە.`;
/** "This file belongs to another app or an earlier installation; the app may not delete it. Delete it with a file manager." */
export const NOT_REMOVABLE_FILE_TEXT = 'ئەم فایلە هی بەرنامەیەکی ترە یان دامەزراندنێکی پێشووە و بەرنامەکە ناتوانێت بیسڕێتەوە. بە بەڕێوەبەری فایلەکان بیسڕەوە.';
/** "Some files of this folder belong to another app or an earlier installation and were kept; the app's own were deleted." */
export const NOT_REMOVABLE_FOLDER_TEXT = 'هەندێک فایلی ئەم فۆڵدەرە هی بەرنامەیەکی ترن یان دامەزراندنێکی پێشوو و مانەوە؛ فایلەکانی بەرنامەکە خۆی سڕانەوە.';
/** "It is being downloaded; delete it once the download has ended." */
export const DOWNLOADING_NOW_TEXT = 'لە داگرتندایە؛ دوای تەواوبوونی داگرتنەکە بیسڕەوە.';
/** "Deleting failed." */
export const DELETE_FAILED_TEXT = 'سڕینەوە سەرنەکەوت.';

/** What is to be deleted: a stored lecture or a folder, with the name the listener sees. */
export type Deletion = { file: LibraryFile; shownName: string } | { folder: LibraryFolder; shownName: string };

/**
 * Deleting from the library, as the listener does it: a confirming alert naming the lecture or
 * the folder (and how many lectures a folder holds), the lecture playing stopped first when it is
 * the one deleted or lies in the folder, the removal, its remembered place forgotten, and a short
 * text telling how it went. Resolves with whether the entry is gone from the library (removed, or
 * not there any more), so the list drops it.
 */
@Injectable({ providedIn: 'root' })
export class LibraryDeletion {
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly removal = inject(LibraryRemoval);
  private readonly paths = inject(StoragePaths);
  private readonly playback = inject(LecturePlayback);
  private readonly resumePositions = inject(ResumePositions);

  async delete(deletion: Deletion): Promise<boolean> {
    let question: string;
    if ('file' in deletion) question = deleteFileQuestion(deletion.shownName);
    else {
      let lectures: number;
      try {
        lectures = await this.removal.lectureCount(deletion.folder);
      } catch (error) {
        console.error(`Counting the lectures of ${deletion.shownName} failed`, error);
        void this.alerts.error(DELETE_FAILED_TEXT);
        return false;
      }
      question = deleteFolderQuestion(deletion.shownName, lectures);
    }
    const choice = await this.alerts.choose({ header: DELETE_TEXT, message: question, confirmText: DELETE_TEXT, declineText: KEEP_TEXT });
    if (choice !== 'confirmed') return false;

    let outcome: RemovalOutcome;
    if ('file' in deletion) {
      const address = this.paths.fileAddressOf(deletion.file);
      if (!this.removal.offered({ file: deletion.file })) outcome = 'downloading';
      else {
        this.stopPlaybackOf((played) => played === address);
        outcome = await this.removal.removeFile(deletion.file);
        if (outcome === 'removed' || outcome === 'gone') this.forgetPlaces([deletion.file]);
      }
    } else {
      const folderAddress = this.paths.addressOf(deletion.folder);
      let removed: FolderRemoval = { outcome: 'downloading', files: [] };
      if (this.removal.offered({ folder: deletion.folder })) {
        this.stopPlaybackOf((played) => played.startsWith(folderAddress));
        removed = await this.removal.removeFolder(deletion.folder);
      }
      outcome = removed.outcome;
      this.forgetPlaces(removed.files);
    }
    const gone = outcome === 'removed' || outcome === 'gone';
    // Done is a short text; what was not done stays up until the listener has read it.
    if (gone) void this.toasts.show(outcomeText(outcome, deletion));
    else void this.alerts.error(outcomeText(outcome, deletion));
    return gone;
  }

  /** The one call into playback: the lecture in the player goes first when it is among what is deleted. */
  private stopPlaybackOf(isDeleted: (address: string) => boolean): void {
    const playing = this.playback.current();
    if (playing?.storageDirectory === undefined || !isDeleted(playing.storageDirectory + playing.filename)) return;
    this.playback.close(playing);
  }

  /** Forgets where the listener left each file, where a place was kept; nothing waits for it. */
  private forgetPlaces(files: readonly LibraryFile[]): void {
    void (async () => {
      for (const file of files) {
        const address = this.paths.fileAddressOf(file);
        if ((await this.resumePositions.read(address)) !== undefined) this.resumePositions.forget(address);
      }
    })().catch((error: unknown) => console.warn('Forgetting the places of deleted lectures failed', error));
  }
}

function outcomeText(outcome: RemovalOutcome, deletion: Deletion): string {
  switch (outcome) {
    case 'removed':
    case 'gone':
      return deletedText(deletion.shownName);
    case 'downloading':
      return DOWNLOADING_NOW_TEXT;
    case 'not-removable':
      return 'file' in deletion ? NOT_REMOVABLE_FILE_TEXT : NOT_REMOVABLE_FOLDER_TEXT;
    case 'failed':
      return DELETE_FAILED_TEXT;
  }
}
