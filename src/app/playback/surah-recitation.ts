import { Injectable, computed, inject, signal } from '@angular/core';
import { ListenerNotices } from '../library/listener-notices';
import { LibraryFile } from '../platform/file-system.port';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STOPPED, MediaPlayer, MEDIA_SERVICE } from '../platform/media.port';
import { MEDIA_SESSION, MediaSessionHandle, NowPlaying } from '../platform/media-session.port';
import { arabicIndicNumber } from '../quran-service/ayah-mark';
import { CurrentSound, Sound, SoundPage } from './current-sound';
import { RecitationPlaces } from './recitation-place';
import { SleepTimer } from './sleep-timer';

/** The picture the system's media controls show with the recitation. */
export const RECITATION_PICTURE = 'assets/icon/favicon.png';
/** Told when an ayah's recording fails: "This ayah could not be played; the next one follows." */
export const AYAH_FAILED_TEXT = 'ئەم ئایەتە لێنەدرا، ئایەتی دواتر دەست پێدەکات.';
/** Told when ayah after ayah fails (no network and nothing stored): "The ayahs cannot be played; the recitation stopped." */
export const RECITATION_STOPPED_TEXT = 'ئایەتەکان لێنادرێن، گوێگرتنەکە وەستا.';
/** This many ayahs failing one after another end the recitation, rather than a notice for every ayah left. */
export const FAILURES_IN_A_ROW_LIMIT = 3;
/** Between the surah's name and the ayah's number on the media controls: "ayah". */
export const AYAH_WORD = 'ئایەتی';
/** An ayah that stops this close to its end (in seconds) or closer was heard through. */
const END_TOLERANCE_SECONDS = 0.5;

/** One ayah as the recitation plays it. */
export interface AyahToRecite {
  numberInSurah: number;
  /** The recording's web address; "" when the ayah has none. */
  audio: string;
  /** The ayah's copy in the library, played in place of the address when there is one. */
  stored?: LibraryFile;
}

/** A surah to recite, ayah after ayah in this order. */
export interface SurahToRecite {
  /** The surah's detail address: what tells one surah from another. */
  address: string;
  /** The surah's number, for the remembered place; undefined keeps no place. */
  number: number | undefined;
  name: string;
  /** The recitation's own name (the reciter), the artist on the media controls. */
  reciter: string;
  ayahs: readonly AyahToRecite[];
}

/** A player made for one ayah. */
interface AyahPlayer {
  index: number;
  player: MediaPlayer;
}

/** The media controls' title of an ayah: the surah's name and the ayah's number. */
export function ayahTitle(surahName: string, numberInSurah: number): string {
  return `${surahName}، ${AYAH_WORD} ${arabicIndicNumber(numberInSurah)}`;
}

function hasRecording(ayah: AyahToRecite | undefined): boolean {
  return ayah !== undefined && (ayah.stored !== undefined || ayah.audio !== '');
}

/**
 * The surah recited: its ayahs one after another from the one asked for to the surah's end,
 * skipping ayahs without a recording. The next ayah's player is made (and so fetched) while one
 * plays, so it starts the moment the one before ends. The recitation is the app's one sound
 * while it lasts, on the system's media controls with its next and previous keys moving by
 * ayah, and it keeps where the listener stopped. It lives here, not in a page, so it plays on
 * when the surah page is closed.
 */
@Injectable({ providedIn: 'root' })
export class SurahRecitation implements Sound {
  private readonly media = inject(MEDIA_SERVICE);
  private readonly mediaSession = inject(MEDIA_SESSION);
  private readonly sounds = inject(CurrentSound);
  private readonly notices = inject(ListenerNotices);
  private readonly places = inject(RecitationPlaces);
  private readonly sleepTimer = inject(SleepTimer);

  private readonly recited = signal<SurahToRecite | undefined>(undefined);
  private readonly at = signal(-1);
  private readonly sounding = signal(false);
  private current: AyahPlayer | undefined;
  private prepared: AyahPlayer | undefined;
  private session: MediaSessionHandle | undefined;
  /** Ayahs that failed since one last played. */
  private failuresInARow = 0;
  /** How loud the ayahs sound, 0 to 1 (the sleep timer fades it). */
  private loudness = 1;
  /** How many surah pages show each surah now, by its address. */
  private readonly pagesShowing = signal<ReadonlyMap<string, number>>(new Map());

  /** The surah being recited (playing or paused); undefined when none is. */
  readonly surah = this.recited.asReadonly();
  /** The place in `surah().ayahs` of the ayah being recited; -1 when none is. */
  readonly index = this.at.asReadonly();
  /** True while the recitation plays or is about to (an ayah starting); false while paused. */
  readonly playing = this.sounding.asReadonly();
  readonly title = computed(() => {
    const surah = this.recited();
    const ayah = surah?.ayahs[this.at()];
    return surah && ayah ? ayahTitle(surah.name, ayah.numberInSurah) : '';
  });

  /** The now-playing bar shows the recitation while no page of its surah is shown. */
  readonly onBar = computed(() => {
    const surah = this.recited();
    return surah !== undefined && (this.pagesShowing().get(surah.address) ?? 0) === 0;
  });

  /** A surah page on `address` is shown (or no longer): while one is, the recitation of that surah needs no bar. */
  pageShowing(address: string, shown: boolean): void {
    this.pagesShowing.update((pages) => {
      const next = new Map(pages);
      const count = (next.get(address) ?? 0) + (shown ? 1 : -1);
      if (count > 0) next.set(address, count);
      else next.delete(address);
      return next;
    });
  }

  /** The surah page of the surah being recited, as a tap on the bar opens it. */
  async pageToOpen(): Promise<SoundPage | undefined> {
    const surah = this.recited();
    return surah && { path: '/quran', parameters: { url: surah.address, name: surah.name } };
  }

  setLoudness(level: number): void {
    this.loudness = Math.min(Math.max(level, 0), 1);
    this.current?.player.setVolume(this.loudness);
    this.prepared?.player.setVolume(this.loudness);
  }

  /** Whether the surah at `address` is the one being recited. */
  isReciting(address: string): boolean {
    return this.recited()?.address === address;
  }

  /**
   * Recites `surah` from the ayah at `from` (the first with a recording from there on), stopping
   * whatever sounded before, this recitation included.
   */
  async start(surah: SurahToRecite, from = 0): Promise<void> {
    this.releasePlayers();
    this.recited.set(surah);
    this.at.set(-1);
    this.failuresInARow = 0;
    await this.sounds.take(this);
    if (this.recited() !== surah) return;
    this.session ??= this.mediaSession.start(this.nowPlaying(surah, from), {
      play: () => this.resume(),
      pause: () => this.pause(),
      seekBackward: () => this.previous(),
      seekForward: () => this.next(),
      seekTo: () => undefined,
      nextTrack: () => this.next(),
      previousTrack: () => this.previous(),
    });
    this.playFrom(from);
  }

  pause(): void {
    if (!this.current) return;
    this.current.player.pause();
    this.setSounding(false);
  }

  resume(): void {
    if (!this.current) return;
    this.current.player.play();
    this.setSounding(true);
  }

  toggle(): void {
    if (this.sounding()) this.pause();
    else this.resume();
  }

  /** On to the next ayah with a recording; past the last one the recitation ends. */
  next(): void {
    if (this.current) this.playFrom(this.current.index + 1);
  }

  /** Back to the ayah before (the nearest one with a recording); at the first one it starts again. */
  previous(): void {
    const surah = this.recited();
    const index = this.current?.index;
    if (!surah || index === undefined) return;
    let back = index - 1;
    while (back >= 0 && !hasRecording(surah.ayahs[back])) back--;
    this.playFrom(back >= 0 ? back : index);
  }

  async stop(): Promise<void> {
    this.end();
  }

  /** Plays the first ayah with a recording from `from` on; with none left, the recitation has ended. */
  private playFrom(from: number): void {
    const surah = this.recited();
    if (!surah) return;
    let index = Math.max(0, from);
    while (index < surah.ayahs.length && !hasRecording(surah.ayahs[index])) index++;
    const ayah = surah.ayahs[index];
    if (!ayah) {
      // Recited to its end: a sleep timer set for that end is done with it.
      this.sleepTimer.soundEnded(this);
      this.end();
      return;
    }
    const before = this.current;
    const ready = this.prepared?.index === index ? this.prepared : undefined;
    if (this.prepared && this.prepared !== ready) this.releasePlayer(this.prepared.player);
    this.prepared = undefined;
    const next: AyahPlayer = ready ?? { index, player: this.playerFor(ayah) };
    this.current = next;
    this.at.set(index);
    next.player.onStatusUpdate((status) => this.follow(next, status));
    this.session?.show(this.nowPlaying(surah, index));
    // Playing from the moment it is asked for, also between two ayahs: the controls show no pause there.
    this.setSounding(true);
    next.player.play();
    if (before) this.releasePlayer(before.player);
    if (surah.number !== undefined) this.places.remember({ surah: surah.number, name: surah.name, ayah: ayah.numberInSurah });
    this.prepareAfter(index);
  }

  /** Makes the player of the next ayah with a recording after `index`, so it is fetched while this one plays. */
  private prepareAfter(index: number): void {
    const surah = this.recited();
    if (!surah) return;
    let after = index + 1;
    while (after < surah.ayahs.length && !hasRecording(surah.ayahs[after])) after++;
    const ayah = surah.ayahs[after];
    if (ayah) this.prepared = { index: after, player: this.playerFor(ayah) };
  }

  private playerFor(ayah: AyahToRecite): MediaPlayer {
    const player = ayah.stored ? this.media.create(ayah.stored) : this.media.stream(ayah.audio);
    if (this.loudness < 1) player.setVolume(this.loudness);
    return player;
  }

  private follow(ayah: AyahPlayer, status: number): void {
    if (this.current !== ayah) return;
    if (status === MEDIA_RUNNING) {
      this.failuresInARow = 0;
      this.setSounding(true);
    } else if (status === MEDIA_PAUSED) this.setSounding(false);
    else if (status === MEDIA_STOPPED) this.ended(ayah);
  }

  /**
   * An ayah stopped by itself: at its end, or because its recording failed. Either way the next
   * one starts at once; a failure is told once the player has said where it stopped.
   */
  private ended(ayah: AyahPlayer): void {
    const { player, index } = ayah;
    const duration = player.getDuration();
    const surah = this.recited();
    const failedAt = surah?.ayahs[index];
    // The player is kept until it has answered; the next ayah does not wait for it.
    this.current = undefined;
    this.playFrom(index + 1);
    player.getCurrentPosition().then(
      (position) => {
        this.releasePlayer(player);
        if (duration >= 0 && position >= duration - END_TOLERANCE_SECONDS) return;
        console.warn(
          `The recording of ayah ${failedAt?.numberInSurah ?? index + 1} of ${surah?.name ?? 'the surah'} stopped at ${position} s of ${duration} s`,
        );
        this.failuresInARow++;
        if (this.failuresInARow < FAILURES_IN_A_ROW_LIMIT) {
          void this.notices.show(AYAH_FAILED_TEXT);
        } else if (this.recited() === surah) {
          this.end();
          void this.notices.show(RECITATION_STOPPED_TEXT);
        }
      },
      (error: unknown) => {
        console.warn('The ended ayah did not tell where it stopped', error);
        this.releasePlayer(player);
      },
    );
  }

  private setSounding(sounding: boolean): void {
    this.sounding.set(sounding);
    this.session?.setPlaying(sounding);
  }

  /** The recitation ends: players let go, the media controls freed, the place given up. */
  private end(): void {
    this.releasePlayers();
    this.recited.set(undefined);
    this.at.set(-1);
    this.sounding.set(false);
    this.session?.setPlaying(false);
    this.session?.end();
    this.session = undefined;
    this.sounds.leave(this);
  }

  private releasePlayers(): void {
    // Forgotten first: the stop a player tells on its way out is no end of an ayah.
    const { current, prepared } = this;
    this.current = undefined;
    this.prepared = undefined;
    if (current) this.releasePlayer(current.player);
    if (prepared) this.releasePlayer(prepared.player);
  }

  private releasePlayer(player: MediaPlayer): void {
    player.stop();
    player.release();
  }

  private nowPlaying(surah: SurahToRecite, index: number): NowPlaying {
    const ayah = surah.ayahs[index];
    return { title: ayahTitle(surah.name, ayah?.numberInSurah ?? index + 1), artist: surah.reciter, artwork: RECITATION_PICTURE };
  }
}
