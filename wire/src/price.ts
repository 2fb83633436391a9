// Grouped the way people in India read amounts, in lakhs and crores: 9500000 is "95,00,000".
const indianGrouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * An amount as every screen, letter, page and SMS shows it after its currency sign: "38,500",
 * "1,20,000". The sign is left to the caller, who knows whether it is markup or text.
 */
export function groupedAmount(amount: number): string {
  return indianGrouping.format(amount);
}

// Between two digits: the grouping people type ("1,20,000", "38 500"), kept out of the number.
const GROUPING = /(?<=\d)[,\s\u00a0\u202f](?=\d)/g;
const PLAIN_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/**
 * An amount as a person types it, grouped or not ("1,20,000", "38 500", "12000.50"), or
 * undefined when the text is no number. The sign is kept, so a form can say why "-500" is no
 * offer rather than calling it no number.
 */
export function readAmount(text: string): number | undefined {
  const bare = text.trim().replace(GROUPING, '');
  return PLAIN_NUMBER.test(bare) ? Number(bare) : undefined;
}
