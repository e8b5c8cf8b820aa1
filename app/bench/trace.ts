// What the app benchmarks read from a Chromium trace, and how they sum up repeated runs.
import type { Browser } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The middle of the runs (of an even number, the upper of the two middle ones). */
export const median = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** Stops the tracing that `browser.startTracing` began and reads the trace. */
export async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Whether an event ran on a renderer's main thread. */
function onMainThread(events: TraceEvent[]): (e: TraceEvent) => boolean {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return (e) => mainThreads.has(`${e.pid}:${e.tid}`);
}

/** The durations of the tasks the renderers' main threads ran, in ms, longest first. */
export function mainThreadTasks(events: TraceEvent[]): number[] {
  const onMain = onMainThread(events);
  return events
    .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && onMain(e))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/**
 * With TRACE_DEBUG set, prints the `count` longest main-thread tasks, each with where it ran and the
 * events inside it that took more than `innerOverMs`.
 */
export function printLongestTasks(events: TraceEvent[], count: number, innerOverMs: number): void {
  if (!process.env.TRACE_DEBUG) return;
  const onMainThreadNow = onMainThread(events);
  const onMain = events.filter((e) => e.ph === 'X' && e.dur && onMainThreadNow(e)) as (TraceEvent & { ts: number })[];
  const longest = onMain
    .filter((e) => e.name.endsWith('RunTask'))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count);
  const seconds = (ts: number) => ((ts - onMain[0].ts) / 1e6).toFixed(2);
  for (const task of longest) {
    const inner = onMain.filter(
      (e) =>
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
        (e.dur ?? 0) > innerOverMs * 1000 &&
        !e.name.endsWith('RunTask'),
    );
    console.log(
      `${((task.dur ?? 0) / 1000).toFixed(1)} ms at ${seconds(task.ts)} s of ${seconds(onMain[onMain.length - 1].ts)} s:`,
      inner
        .map((e) => `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
        .join(', '),
    );
  }
}
