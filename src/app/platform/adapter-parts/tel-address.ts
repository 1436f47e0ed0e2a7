/** The number as a `tel:` address: every digit kept as written, leading zeros and "+" included. */
export function telAddress(phoneNumber: string): string {
  return `tel:${encodeURI(phoneNumber)}`;
}
