// No vendor SDK: a crash becomes a log line and, when an endpoint is set, a JSON post.
import type { CrashReporterPort, HostPlatform, LogPort } from '../index';
import type { EventPoster } from './event_poster';

function describeError(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  try {
    return { message: typeof error === 'string' ? error : JSON.stringify(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

export function createCrashReporter(log: LogPort, post: EventPoster, host: HostPlatform): CrashReporterPort {
  let appId = '';
  return {
    start(id) {
      appId = id;
    },
    report(error) {
      const { message, stack } = describeError(error);
      log.log(`crash: ${message}`);
      post({ kind: 'crash', appId, platform: host, message, stack, time: Date.now() });
    },
  };
}
