/** The rules of the profile form, applied to the trimmed text; an empty field always passes. */

export const MOMO_MAX_LENGTH = 15;
const EMAIL = /^\S+@\S+\.\S+$/;
const MOMO_NUMBER = /^[+0-9]{8,15}$/;

export function validateEmail(text: string): string | null {
  const value = text.trim();
  return value === '' || EMAIL.test(value) ? null : 'Please enter a valid email.';
}

export function validateMomoNumber(text: string): string | null {
  const value = text.trim();
  return value === '' || MOMO_NUMBER.test(value) ? null : 'Please enter a valid MoMo number.';
}

/**
 * What may be typed into the MoMo field: digits and plus signs, at most 15 of them. A full field
 * refuses more (the previous text stays); a longer paste into a shorter one is cut at 15.
 */
export function filterMomoInput(previous: string, next: string): string {
  const filtered = next.replace(/[^0-9+]/g, '');
  if (filtered.length <= MOMO_MAX_LENGTH) return filtered;
  return previous.length >= MOMO_MAX_LENGTH ? previous : filtered.slice(0, MOMO_MAX_LENGTH);
}

/**
 * What a save sends for one field: its trimmed text; null (clear it on the server) when the player
 * emptied a field that holds a value there; nothing when it was blank and stays blank.
 */
export function fieldUpdate(text: string, stored: string | null | undefined): string | null | undefined {
  const value = text.trim();
  if (value !== '') return value;
  return stored != null && stored.trim() !== '' ? null : undefined;
}

/** The picture's address with a version that makes caches fetch it afresh; null without a picture. */
export function pictureAddress(url: string | null | undefined, version: number): string | null {
  if (!url || url.trim() === '') return null;
  return `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
}
