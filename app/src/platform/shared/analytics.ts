// No vendor SDK: usage events become log lines and, when an endpoint is set, JSON posts.
import type { AnalyticsPort, HostPlatform, LogPort } from '../index';
import type { EventPoster } from './event_poster';

export function createAnalytics(log: LogPort, post: EventPoster, host: HostPlatform): AnalyticsPort {
  // Both stay empty until `start` runs, so an event sent earlier is posted with empty strings.
  let appKey = '';
  let channel = '';
  const send = (event: string, details: Record<string, string> = {}) => {
    log.log(`analytics: ${event}${Object.keys(details).length ? ` ${JSON.stringify(details)}` : ''}`);
    // Details are spread after the shared fields and would replace one of the same name; `time`
    // comes last and cannot be replaced.
    post({ kind: 'analytics', appKey, channel, platform: host, event, ...details, time: Date.now() });
  };
  return {
    start(key, channelName) {
      // Set before sending, so the start event already carries both.
      appKey = key;
      channel = channelName;
      send('start');
    },
    pageView: (name) => send('pageView', { name }),
    signIn: (userId) => send('signIn', { userId }),
    signOff: () => send('signOff'),
  };
}
