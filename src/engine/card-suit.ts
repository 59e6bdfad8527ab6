/** The four suits; the member number is the card index div 13 and is what leaves the client. */
export enum CardSuit {
  spades,
  hearts,
  clubs,
  diamonds,
}
