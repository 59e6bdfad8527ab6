import { type CardStack, type CardThrowOptionModel, UserOperation } from "../../../../engine";

/** One section of the move dialog: its title, the move its entries make, and the options. */
export interface ThrowOptionSection {
  readonly title: "Combine" | "Pick Cards" | "Throw";
  readonly operation: UserOperation;
  /** The options to choose from; the throw section has none, its one entry is the card itself. */
  readonly options: readonly CardStack[];
}

/** The one way to play the card when there is exactly one: its move and, for a pick or a house, the pile. */
export function singleWayOf(
  model: CardThrowOptionModel,
): { readonly operation: UserOperation; readonly option: CardStack | null } | null {
  const ways = model.combineOptions.length + model.pickOptions.length + (model.canThrow ? 1 : 0);
  if (ways !== 1) return null;
  const [section] = throwOptionSections(model);
  return { operation: section.operation, option: section.options[0] ?? null };
}

/** The sections that have entries, in the order houses, picks, loose throw. */
export function throwOptionSections(model: CardThrowOptionModel): ThrowOptionSection[] {
  const sections: ThrowOptionSection[] = [];
  if (model.combineOptions.length > 0)
    sections.push({ title: "Combine", operation: UserOperation.combineCard, options: model.combineOptions });
  if (model.pickOptions.length > 0)
    sections.push({ title: "Pick Cards", operation: UserOperation.pickCard, options: model.pickOptions });
  if (model.canThrow) sections.push({ title: "Throw", operation: UserOperation.throwCard, options: [] });
  return sections;
}
