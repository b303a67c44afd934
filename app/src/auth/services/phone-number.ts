/**
 * The number in the one form the server keeps it in (E.164: "+" and digits), so the code screen and
 * the server name it alike. Text that is no such number goes as typed, trimmed: the server says why.
 */
export function phoneNumberToSend(text: string): string {
  const trimmed = text.trim();
  const compact = trimmed.replace(/[\s\-().]/g, '');
  const digits = compact.startsWith('+')
    ? compact.slice(1)
    : compact.startsWith('00')
      ? compact.slice(2)
      : compact;
  return /^[1-9]\d{4,14}$/.test(digits) ? `+${digits}` : trimmed;
}
