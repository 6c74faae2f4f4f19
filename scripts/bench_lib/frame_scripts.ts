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

export const START_RECORDING_SCRIPT = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export const STOP_RECORDING_SCRIPT = `(() => {
  window.__recording = false;
  return window.__frames;
})()`;
