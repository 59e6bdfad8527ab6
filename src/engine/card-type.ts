/** The thirteen ranks; the member number is the card index mod 13 (the card value minus one). */
export enum CardType {
  one,
  two,
  three,
  four,
  five,
  six,
  seven,
  eight,
  nine,
  ten,
  jack,
  queen,
  king,
}
