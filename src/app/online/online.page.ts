import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { SHARING } from '../platform/sharing.port';
import { injectPageParameters } from '../ui/page-parameters';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { SHARE_FAILED_TEXT, Toasts } from '../ui/toasts';

export const SHARE_MESSAGE = 'share this';

/** Streams one audio address in the platform's audio control, and offers to share it. */
@Component({
  selector: 'app-online',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonFooter, PageToolbarComponent, ShownTextPipe],
  templateUrl: './online.page.html',
  styleUrl: './online.page.scss',
})
export class OnlinePage implements OnDestroy {
  private readonly sharing = inject(SHARING);
  private readonly toasts = inject(Toasts);
  private readonly parameters = injectPageParameters();
  private readonly player = viewChild<ElementRef<HTMLAudioElement>>('player');

  readonly title = signal(this.parameters.text('name'));
  readonly url = signal(this.parameters.text('url'));

  constructor() {
    addIcons({ shareSocial });
  }

  share(): void {
    this.sharing.share({ message: SHARE_MESSAGE, link: this.url() }).then(
      () => undefined,
      (error: unknown) => {
        console.warn('Sharing failed', error);
        this.presentToast();
      },
    );
  }

  presentToast(): void {
    void this.toasts.show(SHARE_FAILED_TEXT);
  }

  /** The stream ends with the page: the control is stopped and let go of its source. */
  ngOnDestroy(): void {
    const audio = this.player()?.nativeElement;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}
