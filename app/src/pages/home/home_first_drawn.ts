// The moment the home page first stands: the first channel's first news items are drawn, or the
// page has given up loading them. Work that would take a slow link from it (the service worker's
// install and its precache) waits for this.

let markDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Resolves once, when the home page has first drawn its news items or failed to load them. */
export function homeFirstDrawn(): Promise<void> {
  return drawn;
}

/** Called by the home page; later calls change nothing. */
export function markHomeFirstDrawn(): void {
  markDrawn();
}
