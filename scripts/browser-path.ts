// Which Chromium the browser tests, benchmarks and screenshot scripts drive: CHROMIUM_PATH when set, else a
// `chromium` on PATH (Debian's), else the headless Chromium shipped inside the @sparticuz/chromium npm package,
// so a machine with nothing but Node runs every test.
import { execSync } from "node:child_process";

function chromiumOnPath(): string | undefined {
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The browser to launch, and the extra flags the packaged one needs. */
export interface BrowserChoice {
  readonly executablePath: string;
  readonly args: readonly string[];
  readonly source: "CHROMIUM_PATH" | "PATH" | "@sparticuz/chromium";
}

export async function chooseChromium(): Promise<BrowserChoice> {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return { executablePath: fromSetting, args: [], source: "CHROMIUM_PATH" };
  const fromPath = chromiumOnPath();
  if (fromPath) return { executablePath: fromPath, args: [], source: "PATH" };
  const packaged = (await import("@sparticuz/chromium")).default;
  return {
    executablePath: await packaged.executablePath(),
    args: packagedArgs(packaged.args),
    source: "@sparticuz/chromium",
  };
}

// The package's flags are made for a serverless sandbox; leave out those that change what a page may do
// (web security, site isolation) or how many processes run, and let Playwright choose headless mode.
const UNWANTED_FLAGS = [
  "--headless",
  "--single-process",
  "--disable-web-security",
  "--allow-running-insecure-content",
  "--disable-site-isolation-trials",
  "--disable-features=",
];

function packagedArgs(args: readonly string[]): string[] {
  return args.filter((flag) => !UNWANTED_FLAGS.some((unwanted) => flag.startsWith(unwanted)));
}
