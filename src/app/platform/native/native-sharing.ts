import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { EmailRequest, ShareRequest, Sharing } from '../sharing.port';
import { mailtoAddress } from '../web/web-sharing';

@Injectable()
export class NativeSharing implements Sharing {
  async share(request: ShareRequest): Promise<void> {
    await Share.share({
      text: request.message,
      title: request.subject,
      url: request.link,
      files: request.file === undefined ? undefined : [request.file],
    });
  }

  async composeEmail(request: EmailRequest): Promise<void> {
    // The system hands mailto: addresses to the user's mail app.
    const opened = window.open(mailtoAddress(request), '_system');
    if (!opened) throw new Error('No e-mail app could be opened');
  }
}
