/** A node path as validated segments, e.g. ["rooms","twoPlayer","-Nabc","players","uid1"]. */
export type NodePath = readonly string[];
/**
 * Reads the plain JSON value at a path (null when absent), either before or after the operation.
 * Values come as clients read them: maps as fresh ordinary objects, dense lists ("0".."n-1") as arrays,
 * integers as numbers; a missing node is null, never undefined or an empty map. Callers may keep them.
 */
export interface TreeView {
  get(path: NodePath): unknown;
}
export type AccessRequest =
  | { kind: "read"; uid: string; path: NodePath } // read once and value/child listeners
  | {
      kind: "query";
      uid: string;
      path: NodePath;
      orderByChild: string;
      equalTo: string | number | boolean | null;
    }
  /** `before`/`after`: the values at `path` itself (as TreeView.get gives them). */
  | { kind: "write"; uid: string; path: NodePath; before: unknown; after: unknown; onDisconnect: boolean };
export type AccessDecision = { allowed: true } | { allowed: false; reason: string };
export interface AccessRules {
  /** `before`/`after`: the whole tree before and after the complete operation (all paths of one update). */
  check(request: AccessRequest, before: TreeView, after: TreeView): AccessDecision;
}
/** One match's deal, seats and the records already logged, as the referee judges the next record. */
export interface JudgedLog {
  deck: readonly number[];
  seats: Readonly<Record<string, number>>;
  logged: readonly unknown[];
}
export type RecordVerdict = { admitted: true } | { admitted: false; refusal: string; detail: string };
/** Whether a record may enter a match's log: the referee's judgement from the true deal. */
export type RecordJudge = (log: JudgedLog, entry: unknown) => RecordVerdict;
export interface AccessRulesOptions {
  /** settings.ROOT_PREFIX split into segments. */
  rootPrefix: NodePath;
  /**
   * The referee's judgement of every record a player writes into a match's log. Without one, any
   * well-formed record from its own sender enters: only for tests of the tree itself.
   */
  judgeRecord?: RecordJudge;
}
