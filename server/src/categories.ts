/** Category texts of rates ("USD ($51-99)", "GBP (£100)", "CAD (500+)", "Any Amount"): does an amount fit? */
const RANGE = /\((?:\$|£|€)?(\d+)\s*-\s*(?:\$|£|€)?(\d+)\)/;
const OPEN = /\((?:\$|£|€)?(\d+)\+\)/;
const EXACT = /\((?:\$|£|€)?(\d+)\)/;

/** "" when the amount fits the category, else the reason. */
export function categoryAmountError(category: string, amount: number): string {
  const range = RANGE.exec(category);
  if (range) {
    const a = Number(range[1]);
    const b = Number(range[2]);
    return amount < a || amount > b ? `Amount must be between ${a} and ${b} for this category.` : '';
  }
  const open = OPEN.exec(category);
  if (open) {
    const a = Number(open[1]);
    return amount < a ? `Amount must be at least ${a} for this category.` : '';
  }
  const exact = EXACT.exec(category);
  if (exact) {
    const a = Number(exact[1]);
    return amount !== a ? `Amount must be exactly ${a} for this category.` : '';
  }
  return '';
}

/** The currency of a card: the category's first word when it has a space, else "USD". */
export function currencyOf(category: string): string {
  const space = category.indexOf(' ');
  return space >= 0 ? category.slice(0, space) : 'USD';
}
