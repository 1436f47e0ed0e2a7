import { EmailRequest, ShareRequest, Sharing } from '../sharing.port';

/** Records what is shared; `failShare` / `failEmail` make the next calls fail. */
export class FakeSharing implements Sharing {
  readonly shares: ShareRequest[] = [];
  readonly emails: EmailRequest[] = [];
  failShare = false;
  failEmail = false;

  async share(request: ShareRequest): Promise<void> {
    this.shares.push(request);
    if (this.failShare) throw new Error('no app can receive the share');
  }

  async composeEmail(request: EmailRequest): Promise<void> {
    this.emails.push(request);
    if (this.failEmail) throw new Error('no mail account');
  }
}
