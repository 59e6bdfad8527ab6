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
/** settings.ROOT_PREFIX split into segments. */
export interface AccessRulesOptions {
  rootPrefix: NodePath;
}
