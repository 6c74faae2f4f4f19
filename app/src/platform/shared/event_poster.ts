// Crash reports and usage events leave the device as small JSON posts to one endpoint (a setting).
// Posting must never fail loudly: a reporter that throws while reporting would report itself forever.

export type EventPoster = (event: Record<string, unknown>) => void;

export function createEventPoster(endpoint: () => string): EventPoster {
  return (event) => {
    const url = endpoint();
    if (!url) return;
    try {
      void fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(event),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // no fetch in this host: the log line is all there is
    }
  };
}
