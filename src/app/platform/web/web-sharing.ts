import { DOCUMENT, Injectable, inject } from '@angular/core';
import { EmailRequest, ShareRequest, Sharing } from '../sharing.port';
import { mailtoAddress } from '../adapter-parts/mailto-address';

/** Web Share where the browser has it; otherwise sharing fails. E-mail goes out as a mailto: address. */
@Injectable()
export class WebSharing implements Sharing {
  private readonly document = inject(DOCUMENT);

  async share(request: ShareRequest): Promise<void> {
    const navigator = this.document.defaultView?.navigator;
    if (!navigator || typeof navigator.share !== 'function') {
      throw new Error('Share API not available in this browser');
    }
    const data: ShareData = {};
    if (request.message !== undefined) data.text = request.message;
    if (request.subject !== undefined) data.title = request.subject;
    if (request.link !== undefined) data.url = request.link;
    await navigator.share(data);
  }

  async composeEmail(request: EmailRequest): Promise<void> {
    this.openAddress(mailtoAddress(request));
  }

  private openAddress(address: string): void {
    const link = this.document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
