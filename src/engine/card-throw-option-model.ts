import type { CardStack } from "./card-stack";
import type { WithheldRule } from "./withheld-rule";

/** Every way one card may be played; each option is a new pile with the played card last. */
export class CardThrowOptionModel {
  /** Ways to take table cards with the card. */
  pickOptions: CardStack[] = [];
  /** Houses the card can make; each pile's value is the house's value. */
  combineOptions: CardStack[] = [];
  /** The card may be laid on the table as a new loose card. */
  canThrow = false;
  /** The rules that kept the card, or some ways of playing it, off the table, in the order they applied. */
  withheld: WithheldRule[] = [];
}
