// A Chromium trace of a page, taken through CDP, and what the renderer's main thread did in its
// long tasks: where the time of each task over 50 ms went, by trace event.
import { writeFileSync } from 'node:fs'
import type { CDPSession } from '@playwright/test'

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'loading',
]

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReturnAsStream' })
}

export async function stopTrace(cdp: CDPSession, file?: string): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)))
  await cdp.send('Tracing.end')
  const stream = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  if (file) writeFileSync(file, text)
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
  return Array.isArray(parsed) ? parsed : parsed.traceEvents
}

/** The renderer main thread of the page: the thread named CrRendererMain with the most tasks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best: { pid: number; tid: number; n: number } | undefined
  for (const t of names) {
    const n = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length
    if (!best || n > best.n) best = { pid: t.pid, tid: t.tid, n }
  }
  return best
}

/**
 * Every main-thread task over `threshold` ms and its self time by event name (time in an event
 * not spent in a nested one), largest first. `from` (µs, trace clock) skips what came before.
 */
export function longTaskBreakdown(events: TraceEvent[], threshold = 50, from = 0): string[] {
  const main = mainThread(events)
  if (!main) return ['no renderer main thread in the trace']
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const tasks = own.filter((e) => e.name === 'RunTask' && e.dur! > threshold * 1000)
  const lines: string[] = []
  for (const task of tasks) {
    const end = task.ts + task.dur!
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end)
    const self = new Map<string, number>()
    // Self time: each event's duration less its direct children's.
    const stack: TraceEvent[] = []
    const childTime = new Map<TraceEvent, number>()
    for (const e of inside) {
      while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop()
      const parent = stack.at(-1)
      if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + e.dur!)
      stack.push(e)
    }
    for (const e of inside) {
      const label = e.name === 'FunctionCall' || e.name === 'EventDispatch' ? `${e.name} ${JSON.stringify((e.args?.data as Record<string, unknown>)?.functionName ?? (e.args?.data as Record<string, unknown>)?.type ?? '')}` : e.name
      self.set(label, (self.get(label) ?? 0) + e.dur! - (childTime.get(e) ?? 0))
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 8)
    lines.push(
      `task at ${((task.ts - from) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(1)} ms: ` +
        top.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(', '),
    )
  }
  return lines
}

/** The light trace a figure needs: top-level tasks with their thread time, and the compositor's frames. */
export const FRAME_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame']

export async function startFrameTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: FRAME_CATEGORIES }, transferMode: 'ReturnAsStream' })
}

export interface FrameFigures {
  /** Main-thread tasks by the thread's own running time (µs → ms): the machine's other load left out. */
  longTasks: number[]
  /** The main thread's running time in all, ms. */
  busy: number
  /** Frames the compositor dropped, and frames presented without the main thread's part. */
  dropped: number
  partial: number
  /** The same two counts within the windows of `windows` (see frameFigures); 0 without windows. */
  droppedInWindows: number
  partialInWindows: number
}

/**
 * Figures over the `ms` after the page's `console.timeStamp(label)`: tasks of the renderer main
 * thread whose thread time is over 50 ms, and the frames of the page's compositor that affect
 * smoothness and were dropped or presented only in part. `windows` counts the frames again within
 * `ms` after each of the page's `console.timeStamp(windows.label)` (a move, say).
 */
export function frameFigures(events: TraceEvent[], label: string, ms: number, windows?: { label: string; ms: number }): FrameFigures {
  const main = mainThread(events)
  const mark = events.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message === label)
  if (!main || !mark) throw new Error(`no main thread or no "${label}" time stamp in the trace`)
  const from = mark.ts
  const to = from + ms * 1000
  const within = (e: TraceEvent) => e.ts >= from && e.ts <= to
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && within(e))
    .map((e) => ((e as TraceEvent & { tdur?: number }).tdur ?? e.dur ?? 0) / 1000)
  const longTasks = tasks.filter((d) => d > 50)
  const frames = events
    .filter((e) => e.pid === main.pid && e.name === 'PipelineReporter' && e.ph === 'b' && within(e))
    .map((e) => ({ ts: e.ts, ...((e.args?.frame_reporter ?? e.args?.chrome_frame_reporter) as { state?: string; affects_smoothness?: boolean }) }))
  const smooth = frames.filter((f) => f.affects_smoothness)
  const starts = windows
    ? events.filter((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message === windows.label).map((e) => e.ts)
    : []
  const inWindow = smooth.filter((f) => starts.some((t) => f.ts >= t && f.ts <= t + windows!.ms * 1000))
  const count = (list: typeof smooth, state: string) => list.filter((f) => f.state === state).length
  return {
    longTasks,
    busy: tasks.reduce((a, b) => a + b, 0),
    dropped: count(smooth, 'STATE_DROPPED'),
    partial: count(smooth, 'STATE_PRESENTED_PARTIAL'),
    droppedInWindows: count(inWindow, 'STATE_DROPPED'),
    partialInWindows: count(inWindow, 'STATE_PRESENTED_PARTIAL'),
  }
}
