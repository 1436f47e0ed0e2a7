import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AnsweringServer, fetchAnswer } from '../server-answers/fetch-answer';
import { SETTINGS } from '../settings';
import { recordingOverHttps } from '../web-address';
import { readEnvelope, readSurahDetail, readSurahList } from './answer-shape';
import { QuranAnswer, SurahDetail, SurahSummary } from './quran-records';

/** The Quran web service: every address it is asked at, and every rule about its answers. */
@Injectable({ providedIn: 'root' })
export class QuranService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = SETTINGS.quranServiceBaseUrl;
  private readonly edition = SETTINGS.quranRecitationEdition;
  private readonly server: AnsweringServer = { name: 'the Quran service', baseUrl: this.baseUrl };

  /** The detail address of surah `number`, with the recitation edition. */
  surahAddress(number: number): string {
    return `${this.baseUrl}/v1/surah/${number}/${this.edition}`;
  }

  /** The number of the surah whose detail address is `address` (as surahAddress makes it), or undefined for any other address. */
  surahNumberOf(address: string): number | undefined {
    const prefix = `${this.baseUrl}/v1/surah/`;
    const suffix = `/${this.edition}`;
    if (!address.startsWith(prefix) || !address.endsWith(suffix)) return undefined;
    const digits = address.slice(prefix.length, address.length - suffix.length);
    if (!/^[1-9][0-9]{0,5}$/.test(digits)) return undefined;
    return Number(digits);
  }

  /** The list of surahs, in the service's order. */
  surahList(): Promise<QuranAnswer<readonly SurahSummary[]>> {
    return this.get(`${this.baseUrl}/v1/surah`, readSurahList);
  }

  /**
   * One surah, requested at `address` unchanged when it lies under the base address (any other
   * address fails unsent). Each ayah recording on plain http comes asked over https.
   */
  async surahDetail(address: string): Promise<QuranAnswer<SurahDetail>> {
    const answer = await this.get(address, readSurahDetail);
    if (answer.kind !== 'data') return answer;
    const ayahs = answer.data.ayahs.map((ayah) => ({ ...ayah, audio: recordingOverHttps(ayah.audio) }));
    return { kind: 'data', data: { ...answer.data, ayahs } };
  }

  private get<T>(address: string, readData: (data: unknown) => QuranAnswer<T>): Promise<QuranAnswer<T>> {
    return fetchAnswer(this.http, this.server, address, (body) => readEnvelope(body, readData));
  }
}
