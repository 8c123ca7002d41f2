/** A bank is paid only for a price above 0; none, 0, a negative price or NaN make it free. */
export function isPaidDeck(price: number | null | undefined): price is number {
  return typeof price === "number" && price > 0;
}

/** The shortest decimal that reads back as the same number, whole numbers with one decimal. */
export function deckPriceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The price as lists and the detail page show it, after the page's own currency sign. */
export function deckPriceLabel(price: number | null | undefined, sign: string): string {
  return isPaidDeck(price) ? `${sign}${deckPriceText(price)}` : "免费";
}
