import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AnsweringServer, fetchAnswer } from '../server-answers/fetch-answer';
import { SETTINGS } from '../settings';
import { isUnderBaseAddress } from '../web-address';
import { readFolderEntry, readLectureItem, readListAnswer } from './answer-shape';
import { withSecureAudioLink } from './audio-link';
import { FolderEntry, LectureItem, ServerAnswer } from './lecture-records';

/** The lecture server: every address it is asked at, and every rule about its answers. */
@Injectable({ providedIn: 'root' })
export class LectureServer {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = SETTINGS.lectureServerBaseUrl;
  private readonly server: AnsweringServer = { name: 'the lecture server', baseUrl: this.baseUrl };

  /** The address of category `category`'s folder list. */
  categoryAddress(category: number): string {
    return `${this.baseUrl}/api/Category/?ID=${category}`;
  }

  /** The address of a folder's lecture list. */
  contentAddress(folderId: string): string {
    return `${this.baseUrl}/api/Content/?folderId=${encodeURIComponent(folderId)}`;
  }

  /** The site's own link, which is shared and never requested. */
  siteLink(): string {
    return `${this.baseUrl}/Default.aspx`;
  }

  /**
   * Whether an address that came with a page lies under the lecture server's base address. Only
   * such an address is ever requested: a link to the app could otherwise make it show, play and
   * store another host's catalogue, or read a path of the app's own origin.
   */
  ownsAddress(address: string): boolean {
    return isUnderBaseAddress(address, this.baseUrl);
  }

  /** The folders at a category address; an address not under the base address fails unsent. */
  folders(categoryAddress: string): Promise<ServerAnswer<FolderEntry>> {
    return this.getList(categoryAddress, readFolderEntry);
  }

  /** The lectures at a folder content address, each `AudioLink` already made secure; an address not under the base address fails unsent. */
  async lectures(contentAddress: string): Promise<ServerAnswer<LectureItem>> {
    return secureLinks(await this.getList(contentAddress, readLectureItem));
  }

  /** Reports that a folder was viewed. Its answer and its failure are of no interest. */
  reportView(id: string | undefined, folderId: string): void {
    const address = `${this.baseUrl}/api/CountView/?id=${encodeURIComponent(id ?? '')}&folderId=${encodeURIComponent(folderId)}`;
    this.http.get(address, { responseType: 'text' }).subscribe({
      error: (error: unknown) => console.warn('View report failed', error),
    });
  }

  /** A folder's lectures for a whole-folder download, each `AudioLink` already made secure. */
  async groupDownload(folderId: string): Promise<ServerAnswer<LectureItem>> {
    return secureLinks(await this.getList(`${this.baseUrl}/api/GroupDownload/?folderId=${encodeURIComponent(folderId)}`, readLectureItem));
  }

  /** Lectures whose title holds `text`, sent whole as the encoded value of `name`. */
  async searchByName(text: string): Promise<ServerAnswer<LectureItem>> {
    const address = `${this.baseUrl}/api/SearchByName/?name=${encodeURIComponent(text)}`;
    return secureLinks(await this.getList(address, readLectureItem));
  }

  private getList<T>(address: string, readRecord: (value: unknown) => T | undefined): Promise<ServerAnswer<T>> {
    return fetchAnswer(this.http, this.server, address, (body) => readListAnswer(body, readRecord));
  }
}

function secureLinks(answer: ServerAnswer<LectureItem>): ServerAnswer<LectureItem> {
  return answer.kind === 'list' ? { kind: 'list', items: answer.items.map(withSecureAudioLink) } : answer;
}
