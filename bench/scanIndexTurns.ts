import { PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';

/** A stretch of time without an event-loop turn. */
export interface Stretch {
  ms: number;
  /** "parse", or "parse → build" when the stretch ran from the end of one stage into the next. */
  stage: string;
}

export interface TurnReport {
  longest: Stretch & {
    /** Garbage collection pauses inside that stretch. */
    gcMs: number;
  };
  /** The longest stretch that began and ended in each stage, in the order first seen. */
  byStage: Stretch[];
}

export interface TurnWatch {
  /** Names the work running from now on; stretches are reported by the stages they span. */
  stage(name: string): void;
  /** Stops watching and reports on the time since the watch began. */
  stop(): Promise<TurnReport>;
}

/**
 * Watches the event loop while other work runs: a ticker on a 0 ms timer notes the time at every
 * turn it gets, so the longest gap between two ticks is the longest a task queued behind the work
 * (a tap, a screen's own timer) had to wait. A timer rather than setImmediate: the app yields
 * through 0 ms timers, and Node runs every due timer of one phase before its check phase, so two
 * slicers yielding in turn (the build and the signature) can keep setImmediate from running for
 * a hundred milliseconds and more, though each of them gives up the thread every few milliseconds.
 * Garbage collection pauses are recorded too, to tell a collector pause from a long slice.
 */
export function watchTurns(firstStage: string): TurnWatch {
  let stage = firstStage;
  let last = performance.now();
  let lastStage = stage;
  let longest = { ms: 0, stage, start: last };
  const byStage = new Map<string, number>();
  let running = true;

  const gcPauses: PerformanceEntry[] = [];
  const gcObserver = new PerformanceObserver((list) => gcPauses.push(...list.getEntries()));
  gcObserver.observe({ entryTypes: ['gc'] });

  const tick = () => {
    const now = performance.now();
    const ms = now - last;
    const spanned = lastStage === stage ? stage : `${lastStage} → ${stage}`;
    if (ms > longest.ms) longest = { ms, stage: spanned, start: last };
    if (lastStage === stage) byStage.set(stage, Math.max(ms, byStage.get(stage) ?? 0));
    last = now;
    lastStage = stage;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);

  return {
    stage(name) {
      stage = name;
    },
    async stop() {
      // The stretch still open when the watched work ended counts too.
      tick();
      running = false;
      // Collector entries arrive a turn or so after the pause.
      await new Promise((resolve) => setTimeout(resolve, 20));
      gcObserver.disconnect();
      const end = longest.start + longest.ms;
      const gcMs = gcPauses.reduce((sum, pause) => {
        const overlap =
          Math.min(end, pause.startTime + pause.duration) -
          Math.max(longest.start, pause.startTime);
        return sum + Math.max(0, overlap);
      }, 0);
      return {
        longest: { ms: longest.ms, stage: longest.stage, gcMs },
        byStage: [...byStage].map(([name, ms]) => ({ stage: name, ms })),
      };
    },
  };
}
