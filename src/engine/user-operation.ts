/** What the local player does with a card. */
export enum UserOperation {
  selectFirstCard,
  throwCard,
  pickCard,
  combineCard,
}
