// Where the measured page's main thread spends its time, by what was moving: a Chromium trace (style,
// layout, paint, scripts...) and a sampled JavaScript profile, both cut by the page's own phase marks.
import type { CDPSession } from "@playwright/test";

const PHASE_MARK = "vusk-phase:";
/**
 * The phase marks come from performance.mark, which Chromium traces under blink.user_timing:
 * without that category there are no marks, and both tables print empty.
 */
const CATEGORIES = [
  "devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-devtools.timeline",
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /**
   * Microseconds, as is dur; the sums are divided by 1000 to reach ms.
   */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
}

/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the microseconds since the sample before it, or since startTime for the first.
 */
interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

export interface Profiling {
  /** Stops both recordings and prints the main thread's and the scripts' self time by phase. */
  finish(): Promise<void>;
}

/**
 * The listener fills events from before the trace starts until finish reads it, so finish must
 * wait for the last chunk before cutting anything by phase.
 */
export async function startProfiling(cdp: CDPSession): Promise<Profiling> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", { categories: CATEGORIES.join(","), transferMode: "ReportEvents" });
  await cdp.send("Profiler.enable");
  // In microseconds, so about five samples per ms; it has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return {
    async finish() {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
      // Listen before asking for the end: the completion event could otherwise arrive unheard, and
      // finish would wait forever.
      const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
      await cdp.send("Tracing.end");
      await done;
      const marks = phaseMarks(events);
      const wall = phaseWallTime(marks, events);
      printTable("main thread self time by trace event", mainThreadSelfTime(events, marks), wall);
      printTable("script self time by function (sampled)", scriptSelfTime(profile, marks), wall);
    },
  };
}

/** The page's phase changes, in trace time, sorted. */
function phaseMarks(events: readonly TraceEvent[]): { ts: number; phase: string; pid: number }[] {
  return events
    .filter(
      (e) => e.name.startsWith(PHASE_MARK) && (e.ph === "R" || e.ph === "I" || e.ph === "n" || e.ph === "b"),
    )
    .map((e) => ({ ts: e.ts, phase: phaseName(e.name.slice(PHASE_MARK.length)), pid: e.pid }))
    .sort((a, b) => a.ts - b.ts);
}

/** "match|flying|banner|" reads "flying card + banners". */
function phaseName(key: string): string {
  // The last field of "match|flying|banner|" is empty and filtered out; "match|||" leaves nothing
  // and reads "match, nothing moving", "quiet|||" reads "idle (quiet)".
  const [stage, ...moving] = key.split("|");
  const what = moving
    .filter(Boolean)
    .map((m) => ({ flying: "flying card", banner: "banners", drag: "drag" })[m]);
  if (stage === "setup") return "setting up";
  return stage === "match" ? what.join(" + ") || "match, nothing moving" : `idle (${stage})`;
}

/** How long the page spent in each phase, in ms, up to the trace's last event. */
function phaseWallTime(
  marks: readonly { ts: number; phase: string }[],
  events: readonly TraceEvent[],
): Map<string, number> {
  const wall = new Map<string, number>();
  const last = events.reduce((latest, e) => Math.max(latest, e.ts), 0);
  marks.forEach((mark, i) => {
    const end = marks[i + 1]?.ts ?? last;
    // A phase that comes back adds up: marks at 1,000,000 and 3,500,000 give the first phase 2500
    // ms more.
    wall.set(mark.phase, (wall.get(mark.phase) ?? 0) + (end - mark.ts) / 1000);
  });
  return wall;
}

/**
 * Binary search for the latest mark at or before ts, so marks must be sorted; null before the
 * first mark. With marks at 10, 20 and 30, ts 25 finds 20, rejects 30 and returns the phase of 20.
 */
function phaseAt(marks: readonly { ts: number; phase: string }[], ts: number): string | null {
  let low = 0;
  let high = marks.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (marks[mid].ts <= ts) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found < 0 ? null : marks[found].phase;
}

type Table = Map<string, Map<string, number>>;

function add(table: Table, phase: string, name: string, ms: number): void {
  const row = table.get(phase) ?? new Map<string, number>();
  row.set(name, (row.get(name) ?? 0) + ms);
  table.set(phase, row);
}

/** Self time of each complete event on the page's renderer main thread: its length less its children's. */
function mainThreadSelfTime(
  events: readonly TraceEvent[],
  marks: readonly { ts: number; phase: string; pid: number }[],
): Table {
  const table: Table = new Map();
  if (marks.length === 0) return table;
  // Only the measured page runs the recorder, so the marks' process is its renderer.
  const pid = marks[0].pid;
  const main = events.find(
    (e) => e.pid === pid && e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (!main) return table;
  // Parents must come before their children: earlier start first and, on a tie, the longer slice.
  const slices = events
    .filter((e) => e.pid === pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The slices still open, outermost first. A 10 ms task with a 3 ms child ends with 7 ms of self
  // time; a grandchild is taken from the child alone.
  const stack: { end: number; name: string; ts: number; self: number }[] = [];
  const close = (until: number) => {
    // A slice ending exactly at until is closed too, so back-to-back slices count as siblings. Its
    // whole self time goes to the phase it started in.
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const top = stack.pop();
      if (!top) break;
      const phase = phaseAt(marks, top.ts);
      if (phase) add(table, phase, top.name, top.self / 1000);
    }
  };
  for (const slice of slices) {
    // Closing first leaves the direct parent on top, the one slice to subtract from.
    close(slice.ts);
    const dur = slice.dur ?? 0;
    if (stack.length > 0) stack[stack.length - 1].self -= dur;
    stack.push({ end: slice.ts + dur, name: slice.name, ts: slice.ts, self: dur });
  }
  // Flushes the slices still open after the last one.
  close(Number.POSITIVE_INFINITY);
  return table;
}

/** Sampled self time by function; "(program)" is the browser's own work, "(idle)" waiting for a frame. */
function scriptSelfTime(profile: CpuProfile, marks: readonly { ts: number; phase: string }[]): Table {
  const table: Table = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Compared directly with the marks' ts, so both must be on the same clock.
  let ts = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i];
    const frame = byId.get(profile.samples[i])?.callFrame;
    const phase = phaseAt(marks, ts);
    if (!frame || !phase) continue;
    const file = frame.url.split("/").pop() ?? "";
    // Line numbers in the profile count from 0. Entries without a URL, such as "(program)", keep
    // their bare name.
    const name = file
      ? `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`
      : frame.functionName;
    // A sample stands for the time until the next one: with deltas 100, 200, 300 the first is
    // worth 200 µs, and the last nothing.
    const delta = profile.timeDeltas[i + 1] ?? 0;
    add(table, phase, name, delta / 1000);
  }
  return table;
}

function printTable(title: string, table: Table, wall: ReadonlyMap<string, number>): void {
  console.log(`\n${title}, top 12 per phase (ms):`);
  for (const [phase, row] of [...table.entries()].sort((a, b) => a[0].localeCompare(b[0]))) {
    // Summed over the full row, so it can exceed the twelve lines printed.
    const total = [...row.values()].reduce((sum, ms) => sum + ms, 0);
    const span = wall.get(phase) ?? 0;
    console.log(`  ${phase}: ${total.toFixed(0)} ms over ${(span / 1000).toFixed(1)} s`);
    for (const [name, ms] of [...row.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`    ${ms.toFixed(1).padStart(8)}  ${name}`);
  }
}
