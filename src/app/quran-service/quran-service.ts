import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AnsweringServer, fetchAnswer } from '../server-answers/fetch-answer';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { SETTINGS } from '../settings';
import { recordingOverHttps } from '../web-address';
import { readEnvelope, readSurahDetail, readSurahList } from './answer-shape';
import { QuranAnswer, SurahDetail, SurahSummary } from './quran-records';

/** A surah stored whole is kept under this prefix and its number, to be shown without the service. */
export const KEPT_SURAH_KEY_PREFIX = 'kept-surah:';

/** The Quran web service: every address it is asked at, and every rule about its answers. */
@Injectable({ providedIn: 'root' })
export class QuranService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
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

  /**
   * Keeps `detail`, the surah at `address`, for keptSurah: a surah stored whole can be shown and
   * recited from the library where the service cannot be reached. Only a surah address of the
   * service is kept.
   */
  async keepSurah(address: string, detail: SurahDetail): Promise<void> {
    const number = this.surahNumberOf(address);
    if (number === undefined) return;
    // Kept in the service's own form, so that it is read back by the same rules as an answer.
    const { reciter, ...surah } = detail;
    await this.store.set(KEPT_SURAH_KEY_PREFIX + number, JSON.stringify({ data: { ...surah, edition: { name: reciter } } }));
  }

  /** The surah at `address` as keepSurah kept it, read by the rules of an answer of the service; undefined when none is kept. */
  async keptSurah(address: string): Promise<SurahDetail | undefined> {
    const number = this.surahNumberOf(address);
    if (number === undefined) return undefined;
    const text = await this.store.get(KEPT_SURAH_KEY_PREFIX + number);
    if (text === null) return undefined;
    const kept = readEnvelope(text, readSurahDetail);
    return kept.kind === 'data' ? kept.data : undefined;
  }

  private get<T>(address: string, readData: (data: unknown) => QuranAnswer<T>): Promise<QuranAnswer<T>> {
    return fetchAnswer(this.http, this.server, address, (body) => readEnvelope(body, readData));
  }
}
