// Frame timing scripts run in the page by the scroll and animation benchmarks.
// Page scripts as text: the bundler that runs this file would wrap named functions in helpers the
// page does not have.
export const MEDIAN_FRAME_SCRIPT = `new Promise((resolve) => {
  const stamps = [];
  const tick = (t) => {
    stamps.push(t);
    if (stamps.length < 61) return requestAnimationFrame(tick);
    const deltas = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
    resolve(deltas[Math.floor(deltas.length / 2)]);
  };
  requestAnimationFrame(tick);
})`;

// Besides the frame stamps, the browser's own account of each frame over 50 ms (long animation
// frames): how much of it went to script and how much to style and layout, which tells a slow
// frame's cause without the cost of a trace.
export const START_RECORDING_SCRIPT = `(() => {
  window.__frames = [];
  window.__longFrames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    window.__longFrameWatch = new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        const end = frame.startTime + frame.duration;
        window.__longFrames.push({
          duration: frame.duration,
          script: frame.scripts.reduce((sum, script) => sum + script.duration, 0),
          rendering: frame.renderStart ? end - frame.renderStart : 0,
          styleAndLayout: frame.styleAndLayoutStart ? end - frame.styleAndLayoutStart : 0,
        });
      }
    });
    window.__longFrameWatch.observe({ type: 'long-animation-frame' });
  }
})()`;

/** The frame stamps and the long frames since START_RECORDING_SCRIPT. */
export const STOP_RECORDING_SCRIPT = `(() => {
  window.__recording = false;
  window.__longFrameWatch?.disconnect();
  return { stamps: window.__frames, longFrames: window.__longFrames };
})()`;

export interface LongFrame {
  duration: number;
  /** In scripts (each script the browser lists runs over 5 ms). */
  script: number;
  /** From the start of the frame's rendering (animation frame callbacks) to its end. */
  rendering: number;
  /** Of that, from the start of style and layout to the end (paint and its hand-over included). */
  styleAndLayout: number;
}
