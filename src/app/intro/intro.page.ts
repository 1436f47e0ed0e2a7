import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { AppNavigation } from '../ui/app-navigation';
import { INTRO_FILLER, INTRO_HEADING, INTRO_HOME_PARAMETER, INTRO_SLIDES, INTRO_STORE_KEY, INTRO_STORE_VALUE, pagerDotLabel, slideAt } from './intro-slides';

/** Three slides side by side, swiped or chosen by their dots; the last one finishes the intro. */
@Component({
  selector: 'app-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(AppNavigation);
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');

  protected readonly slides = INTRO_SLIDES;
  protected readonly heading = INTRO_HEADING;
  protected readonly filler = INTRO_FILLER;
  protected readonly dotLabel = pagerDotLabel;
  /** The slide on screen, from 0. */
  protected readonly current = signal(0);
  /** True while a finish waits for the store, so a second tap does not open home twice. */
  private finishing = false;

  protected onPagerScroll(): void {
    const pager = this.pager().nativeElement;
    this.current.set(slideAt(pager.scrollLeft, pager.clientWidth, this.slides.length));
  }

  protected showSlide(index: number): void {
    const pager = this.pager().nativeElement;
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
    this.current.set(index);
  }

  /**
   * Stores `name` = "20" and, once the store has confirmed it, opens home. A refused write leaves
   * the intro where it is, without a message; the next tap tries again.
   */
  protected async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.store.set(INTRO_STORE_KEY, INTRO_STORE_VALUE);
    } catch (error) {
      console.warn('Storing the finished intro failed', error);
      return;
    } finally {
      this.finishing = false;
    }
    this.navigation.open('/home', { intro: INTRO_HOME_PARAMETER });
  }
}
