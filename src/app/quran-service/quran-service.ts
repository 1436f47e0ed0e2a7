import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { answerText } from '../answer-text';
import { SETTINGS } from '../settings';
import { readEnvelope, readSurahDetail, readSurahList } from './answer-shape';
import { QuranAnswer, SurahDetail, SurahSummary } from './quran-records';

/** The Quran web service: every address it is asked at, and every rule about its answers. */
@Injectable({ providedIn: 'root' })
export class QuranService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = SETTINGS.quranServiceBaseUrl;
  private readonly edition = SETTINGS.quranRecitationEdition;

  /** The detail address of surah `number`, with the recitation edition. */
  surahAddress(number: number): string {
    return `${this.baseUrl}/v1/surah/${number}/${this.edition}`;
  }

  /** The list of surahs, in the service's order. */
  surahList(): Promise<QuranAnswer<readonly SurahSummary[]>> {
    return this.get(`${this.baseUrl}/v1/surah`, readSurahList);
  }

  /** One surah, requested at `address` unchanged. */
  surahDetail(address: string): Promise<QuranAnswer<SurahDetail>> {
    return this.get(address, readSurahDetail);
  }

  private async get<T>(address: string, readData: (data: unknown) => QuranAnswer<T>): Promise<QuranAnswer<T>> {
    let body: string;
    try {
      body = await answerText(this.http, address);
    } catch (error) {
      console.warn(`Request to ${address} failed`, error);
      return { kind: 'failed', reason: 'the request failed' };
    }
    const answer = readEnvelope(body, readData);
    if (answer.kind === 'failed') console.warn(`Answer of ${address} is unusable: ${answer.reason}`);
    return answer;
  }
}
