/*
 * Shares through Capacitor's Share plugin and passes e-mails on as a followed mailto: link.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { EmailRequest, ShareRequest, Sharing } from '../sharing.port';
import { mailtoAddress } from '../adapter-parts/mailto-address';
import { followSystemLink } from './native-system-link';

@Injectable()
export class NativeSharing implements Sharing {
  private readonly document = inject(DOCUMENT);

  async share(request: ShareRequest): Promise<void> {
    // The request's single file becomes a list of one; without a file the list is left undefined,
    // not `[undefined]`.
    await Share.share({
      text: request.message,
      title: request.subject,
      url: request.link,
      files: request.file === undefined ? undefined : [request.file],
    });
  }

  /**
   * Resolves once the link is followed, so it tells nothing about whether a mail was sent.
   */
  async composeEmail(request: EmailRequest): Promise<void> {
    // The system hands mailto: addresses to the user's mail app.
    followSystemLink(this.document, mailtoAddress(request));
  }
}
