import { InjectionToken } from '@angular/core';

/** What the share sheet is given; every part may be absent. */
export interface ShareRequest {
  message?: string;
  subject?: string;
  file?: string;
  link?: string;
}

export interface EmailRequest {
  body: string;
  subject: string;
  to: readonly string[];
}

export interface Sharing {
  /** Opens the share sheet; rejects when sharing is not possible or did not complete. */
  share(request: ShareRequest): Promise<void>;
  /** Opens the e-mail composer; rejects when no composer could be opened. */
  composeEmail(request: EmailRequest): Promise<void>;
}

export const SHARING = new InjectionToken<Sharing>('Sharing');
