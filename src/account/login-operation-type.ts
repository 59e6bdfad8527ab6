/** What the login loading screen is asked to do. */
export enum LoginOperationType {
  /** Nothing to do. */
  login,
  deleteUser,
  logout,
}
