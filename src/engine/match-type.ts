/** A single match, or a "Bazzi" series of up to five matches; stored by index. */
export enum MatchType {
  normal,
  bazzi,
}
