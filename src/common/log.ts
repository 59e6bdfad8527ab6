/**
 * The diagnostic log: one line per message (level and text), written only in development builds.
 * It carries no behaviour; nothing may depend on what it prints.
 */

type Sink = (line: string) => void;

interface LogState {
  debug: Sink | null;
  error: Sink | null;
}

const state: LogState = { debug: null, error: null };

function isDevelopmentBuild(): boolean {
  // Vite replaces import.meta.env in the client; under Node (server, tests, tools) NODE_ENV decides.
  const viteEnv = (import.meta as { env?: { DEV?: boolean } }).env;
  if (viteEnv && typeof viteEnv.DEV === "boolean") return viteEnv.DEV;
  return typeof process !== "undefined" && process.env.NODE_ENV !== "production";
}

export const Log = {
  /** Creates the logger; called once at the very start of the app. Release builds stay silent. */
  init(options: { enabled?: boolean; debug?: Sink; error?: Sink } = {}): void {
    const enabled = options.enabled ?? isDevelopmentBuild();
    state.debug = enabled ? (options.debug ?? ((line) => console.debug(line))) : null;
    state.error = enabled ? (options.error ?? ((line) => console.error(line))) : null;
  },
  d(message: string): void {
    state.debug?.(`D ${oneLine(message)}`);
  },
  e(message: string): void {
    state.error?.(`E ${oneLine(message)}`);
  },
};

function oneLine(message: string): string {
  return message.replace(/\s*\n\s*/g, " | ");
}
