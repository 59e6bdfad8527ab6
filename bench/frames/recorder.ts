// The script the measured page runs from its first line: every animation frame's time and what was moving,
// the long animation frames and slow input events the browser reports, and a mark in the trace whenever
// what is moving changes. A plain script: the page must not depend on helpers the bench's compiler adds.

/** One animation frame as the page saw it. */
export interface Frame {
  readonly t: number;
  /** What the bench was doing then: "setup", "quiet", "polled" or "match". */
  readonly stage: string;
  readonly flying: boolean;
  readonly banner: boolean;
  readonly dragging: boolean;
}

/** A frame the browser took over 50 ms for, and the scripts that ran in it. */
export interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly blocking: number;
  readonly scripts: readonly { readonly source: string; readonly duration: number }[];
}

/** An input event the browser took 16 ms or more to answer with a frame (a frame is 16.7 ms already). */
export interface SlowEvent {
  readonly name: string;
  readonly start: number;
  readonly duration: number;
  readonly processing: number;
}

export interface Recording {
  readonly frames: Frame[];
  readonly longFrames: LongFrame[];
  readonly slowEvents: SlowEvent[];
}

export const RECORDER_SCRIPT = `
  window.__rec = { frames: [], longFrames: [], slowEvents: [] };
  window.__stage = "setup";
  window.__dragging = false;
  let lastKey = "";
  const step = (t) => {
    const frame = {
      t,
      stage: window.__stage,
      flying: document.querySelector("[data-testid='flying-card']") !== null,
      banner: document.querySelector("[data-testid='turn-banner']") !== null,
      dragging: window.__dragging,
    };
    window.__rec.frames.push(frame);
    const key = [frame.stage, frame.flying ? "flying" : "", frame.banner ? "banner" : "", frame.dragging ? "drag" : ""].join("|");
    if (key !== lastKey) {
      lastKey = key;
      performance.mark("vusk-phase:" + key);
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  const observe = (type, options, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true, ...options });
    } catch {}
  };
  observe("long-animation-frame", {}, (e) =>
    window.__rec.longFrames.push({
      start: e.startTime,
      duration: e.duration,
      blocking: e.blockingDuration,
      scripts: (e.scripts || []).map((s) => ({
        source: (s.invoker || "?") + " @ " + (s.sourceFunctionName || "?") + " " + (s.sourceURL || "").split("/").pop(),
        duration: s.duration,
      })),
    }),
  );
  observe("event", { durationThreshold: 16 }, (e) =>
    window.__rec.slowEvents.push({
      name: e.name,
      start: e.startTime,
      duration: e.duration,
      processing: e.processingEnd - e.processingStart,
    }),
  );
`;

/** What the bench reads of a page between its moves, in one script rather than many queries. */
export const READ_TABLE_SCRIPT = `(() => {
  const route = document.querySelector("section.route[data-route='/baseGameScreen']");
  const box = (element) => {
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  return {
    over: document.querySelector("[role='dialog'][aria-label='Match over']") !== null,
    choosing: document.querySelector("[role='dialog'][aria-label='Choose a card']") !== null,
    popup: route?.querySelector("[role='dialog'][aria-modal='true']") != null,
    cards: [...(route?.querySelectorAll("[data-testid='hand-card']:not([aria-disabled])") ?? [])].map(box),
    table: box(route?.querySelector("[data-testid='table']")),
  };
})()`;
