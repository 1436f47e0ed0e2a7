import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { SHARING } from '../platform/sharing.port';
import { SETTINGS } from '../settings';
import { Toasts } from '../ui/toasts';
import { PageToolbarComponent } from '../ui/page-toolbar.component';

export const MISSING_EMAIL_TEXT = 'Please Enter Email';
export const MISSING_MESSAGE_TEXT = 'Please Enter msg';

/** What an input or text area event carries as the field's text. */
interface FieldEvent {
  detail: { value?: string | null };
}

/** The feedback form: an e-mail address that must be given and a message that goes to the preacher. */
@Component({
  selector: 'app-download',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardContent, IonItem, IonInput, IonTextarea, IonButton, PageToolbarComponent],
  templateUrl: './download.page.html',
  styleUrl: './download.page.scss',
})
export class DownloadPage {
  private readonly sharing = inject(SHARING);
  private readonly toasts = inject(Toasts);

  protected readonly email = signal('');
  protected readonly msg = signal('');

  protected fieldText(event: FieldEvent): string {
    return event.detail.value ?? '';
  }

  /**
   * Both fields must hold text (a message of spaces counts). The mail carries only the message;
   * the typed address is not put into it. What the composer answers is not looked at.
   */
  protected onSubmit(): void {
    if (this.email() === '') {
      void this.presentToast(MISSING_EMAIL_TEXT);
      return;
    }
    if (this.msg() === '') {
      void this.presentToast(MISSING_MESSAGE_TEXT);
      return;
    }
    this.sharing
      .composeEmail({ body: this.msg(), subject: 'Feedback', to: [SETTINGS.feedbackEmail] })
      .catch((error: unknown) => console.warn('The e-mail composer failed', error));
  }

  presentToast(text: string): Promise<void> {
    return this.toasts.show(text);
  }
}
