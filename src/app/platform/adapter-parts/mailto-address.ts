import { EmailRequest } from '../sharing.port';

/** A mailto: address with every part percent-encoded, so no text can add headers or recipients. */
export function mailtoAddress(request: EmailRequest): string {
  const recipients = request.to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const query = `subject=${encodeURIComponent(request.subject)}&body=${encodeURIComponent(request.body)}`;
  return `mailto:${recipients}?${query}`;
}
