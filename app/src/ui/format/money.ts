/** Number formats fixed by the game, never the device locale. */

const NBSP = '\u00a0';

/** Exactly two decimals, no grouping, a leading minus when negative: "1234.50", "-5.00". */
export function formatFixed2(value: number): string {
  return value.toFixed(2);
}

/** "{symbol} {amount}" held together by a no-break space, so the two never part at a line end. */
export function withSymbol(symbol: string, amount: string): string {
  return `${symbol}${NBSP}${amount}`;
}

/**
 * en_ZA currency with a given symbol text: the symbol and a space first, thousands grouped
 * with a no-break space and a decimal comma, e.g. "E 1 000,00".
 */
export function formatZaCurrency(value: number, symbol: string): string {
  const fixed = Math.abs(value).toFixed(2);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${symbol} ${grouped},${fraction}`;
}

/**
 * English currency with a given symbol text: "E 1,234.50"; a minus goes in front of the symbol
 * ("-E 20.00").
 */
export function formatEnCurrency(value: number, symbol: string): string {
  const fixed = Math.abs(value).toFixed(2);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${symbol} ${grouped}.${fraction}`;
}
