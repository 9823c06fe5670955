// Where a tap's main-thread time goes: the renderer's main thread traced over one tap, its events' own
// time (without the events nested in them) summed into script, style and layout, and paint.

/** The trace events of each part by name; an event of none of them counts towards the one it is nested in. */
const NAMES = {
  script: [
    "EventDispatch",
    "FunctionCall",
    "v8.callFunction",
    "v8.run",
    "TimerFire",
    "FireAnimationFrame",
    "FireIdleCallback",
    "HandlePostMessage",
    "EvaluateScript",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "RunMicrotasks",
    "MajorGC",
    "MinorGC",
    "V8.GCScavenger",
    "IntersectionObserverController::computeIntersections",
  ],
  style: ["UpdateLayoutTree", "RecalculateStyles", "ScheduleStyleRecalculation", "ParseAuthorStyleSheet"],
  layout: ["Layout", "UpdateLayout"],
  paint: ["PrePaint", "Paint", "PaintSetup", "PaintImage", "Decode Image", "ImageDecodeTask", "Layerize"].concat([
    "UpdateLayer",
    "UpdateLayerTree",
    "CompositeLayers",
    "Commit",
    "RasterTask",
  ]),
};
const BUCKETS = new Map(Object.entries(NAMES).flatMap(([part, names]) => names.map((name) => [name, part])));

export const PARTS = Object.keys(NAMES);

/** Sums the own time of the main thread's complete events from the click to the end of the tap's completing frame, by bucket. */
function split(events) {
  // The trace holds every renderer (the blank page's too): the app's is the one whose page marked the tap.
  const complete = events.find((e) => e.name === "tap-complete");
  if (!complete) throw new Error("the trace holds no completed tap");
  const ours = events
    .filter((e) => e.pid === complete.pid && e.tid === complete.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const click = ours.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  if (!click) throw new Error("the trace holds no click");
  // The meter marks the end in the frame after the one that completed the tap: that frame's work is not the tap's.
  const judging = events.findLast(
    (e) => e.name === "BeginMainThreadFrame" && e.pid === complete.pid && e.tid === complete.tid && e.ts <= complete.ts,
  );
  if (!judging) throw new Error("the trace holds no frame for the tap's end");
  const end = judging.ts;
  const nodes = [];
  const open = [];
  for (const event of ours) {
    while (open.length && open.at(-1).end <= event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) parent.own -= event.dur;
    const node = {
      ts: event.ts,
      end: event.ts + event.dur,
      own: event.dur,
      bucket: BUCKETS.get(event.name) ?? parent?.bucket,
    };
    nodes.push(node);
    open.push(node);
  }
  const totals = Object.fromEntries(PARTS.map((part) => [part, 0]));
  for (const node of nodes) {
    if (node.bucket && node.ts >= click.ts && node.ts < end) totals[node.bucket] += Math.max(0, node.own) / 1000;
  }
  return totals;
}

/**
 * Runs `tap` (one timed tap, which resolves once the tap meter has reported it) with the main thread
 * traced, and gives the milliseconds of script, style, layout and paint from the click to the end of the
 * frame that completed it (the start of the frame in which the meter marked "tap-complete").
 */
export async function tracedTap(cdp, tap) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8,blink.user_timing,__metadata",
    transferMode: "ReportEvents",
  });
  // The renderer starts recording a moment after the browser has answered.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await tap();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return split(events);
}
