/**
 * Hands an address the web view cannot show itself (tel:, mailto:) to the system by following a
 * link to it in the main frame. Both phones' web views pass such a navigation to the system
 * (Android's bridge as an ACTION_VIEW intent, iOS's through UIApplication.open), which opens the
 * dialer or the mail app. `window.open` is not used: it answers null for these addresses on
 * both phones although the system did open them, which read as a failure.
 */
export function followSystemLink(document: Document, address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
