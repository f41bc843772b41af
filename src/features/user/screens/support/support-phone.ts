/** The support telephone number: as shown on the card, and as dialled (international form). */
export const SUPPORT_PHONE = {
  national: '021-91000000',
  international: '+98 21 9100 0000',
} as const;

/** The `tel:` address of a number: its digits and a leading plus only. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}
