/*
 * Turns the running folder download held by FolderDownloads into one line of text, recomputed
 * whenever that signal changes. The status element stays in the page even when there is nothing to
 * say, so a screen reader already watches it when text appears; only the span inside comes and
 * goes.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FolderDownloads, folderRunningText } from '../library/folder-downloads';

/** A small line at the foot of every page while whole folders are downloaded; the pages stand above it. */
@Component({
  selector: 'app-folder-download-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="folder-download-status" role="status" aria-live="polite">
      @if (text(); as shown) {
        <span class="folder-download-indicator">{{ shown }}</span>
      }
    </div>
  `,
  styles: `
    .folder-download-status {
      display: flex;
      justify-content: center;
    }
    .folder-download-status:has(.folder-download-indicator) {
      padding: 4px 0;
    }
    .folder-download-indicator {
      padding: 6px 12px;
      border-radius: 16px;
      background: #1f2937;
      color: #ffffff;
      font-size: 0.8125rem;
      font-variant-numeric: tabular-nums;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    }
  `,
})
export class FolderDownloadIndicatorComponent {
  private readonly downloads = inject(FolderDownloads);
  protected readonly text = computed(() => {
    const running = this.downloads.running();
    return running ? folderRunningText(running) : '';
  });
}
