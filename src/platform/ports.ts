/**
 * The ports: every outside service the client uses, as small interfaces. Each has an in-process
 * implementation (`memory/`, running the embedded backend's own cores) and a socket one (`local/`);
 * a Firebase build would add a third set of adapters implementing the same interfaces one-to-one.
 *
 * One port per file under `ports/`; this module is their public face.
 */
export * from "./ports/analytics-port";
export * from "./ports/auth-port";
export * from "./ports/crash-reporter-port";
export * from "./ports/device-port";
export * from "./ports/documents-port";
export * from "./ports/functions-port";
export * from "./ports/push-port";
export * from "./ports/realtime-port";
export * from "./ports/remote-config-port";
