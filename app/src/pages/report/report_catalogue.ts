// The public data a report is written against: the report type tree, one level per request, and
// the configuration the form reads its limits from. The last good copy of every answer is kept, so
// that the entry page, the type chooser and the form open without a connection and a report can be
// written to wait in the outbox. Once the entry page has the top level from the network, the rest
// of the tree is fetched in idle time, one level after the other, so that offline any type can be
// chosen, not only the ones chosen before.
//
// Who may see the copies: they are the service's public catalogue and configuration, the same for
// everyone who uses the device, and no one's work. They are kept under no owner in the response
// cache (the key-value store, beside the news documents), which clearing the caches may empty.
import { type Envelope, isAccepted } from '../../networks/answer';
import { type ErrorCallback, HttpRequest, type SuccessCallback } from '../../networks/http_request';
import { platform } from '../../platform';
import { AppSettings } from '../../utils/app_settings';
import { readMap } from '../../utils/json_read';
import { whenIdle } from '../../utils/when_idle';
import { readTypeList } from './report_envelope';
import type { ReportTypeRecord } from './report_type_walk';

export const ACC_TYPES_PATH = '/jubao/api/config/acc/getAccTypes';
export const REPORT_CONFIG_PATH = '/jubao/api/accInfo/cofing.json';

/** A copy is served only when the network fails; an old catalogue beats none for writing a report. */
const KEPT_FOR_MS = 365 * 24 * 60 * 60 * 1000;

/** The most levels one walk asks for: a catalogue that large, or one that runs in a circle, stops there. */
const MAX_WALKED_LEVELS = 500;

/** A level the chooser can use: a list of children, or none (the type is a leaf). */
function isUsableLevel(answer: Envelope): boolean {
  return (
    isAccepted(answer) && (answer.data === null || answer.data === undefined || Array.isArray(answer.data))
  );
}

const keptLevel = HttpRequest.buildCacheOptions(KEPT_FOR_MS, isUsableLevel);

/** The configuration, kept when it carries one. */
export const keptReportConfig = HttpRequest.buildCacheOptions(
  KEPT_FOR_MS,
  (answer) => readMap(answer, 'data') !== null,
);

/** The top level as the entry page asks for it: without "parentId". */
export function requestTopTypes(onError: ErrorCallback, onSuccess: SuccessCallback): void {
  HttpRequest.getRequest(AppSettings.serviceUrl(ACC_TYPES_PATH), onError, onSuccess, {
    params: { isDisabled: 1 },
    options: keptLevel,
  });
}

/** The children of `parent`; null asks for the top level with a bare "parentId", as the chooser does. */
export function requestChildTypes(
  parent: ReportTypeRecord | null,
  onError: ErrorCallback,
  onSuccess: SuccessCallback,
): void {
  HttpRequest.getRequest(AppSettings.serviceUrl(ACC_TYPES_PATH), onError, onSuccess, {
    params: { isDisabled: 1, parentId: parent ? (parent.id ?? null) : null },
    options: keptLevel,
  });
}

function childTypes(parent: ReportTypeRecord): Promise<ReportTypeRecord[] | null> {
  return new Promise((resolve) => {
    requestChildTypes(
      parent,
      () => resolve(null),
      (answer) => resolve(readTypeList(answer)),
    );
  });
}

let walkedThisRun = false;
/** Counts resets: a walk started before one stops at its next step. */
let walkGeneration = 0;

/**
 * Fetches every level below `topLevel` (and the configuration) into the kept copies, once per run
 * and only while the device is online. A walk cut short by a lost connection starts again at the
 * next opening of the entry page.
 */
export function keepCatalogueOffline(topLevel: readonly ReportTypeRecord[]): void {
  if (walkedThisRun || !platform().network.isOnline()) return;
  walkedThisRun = true;
  const generation = walkGeneration;
  whenIdle(() => {
    walkCatalogue(topLevel, () => generation === walkGeneration).catch((error: unknown) => {
      walkedThisRun = false;
      platform().crashReporter.report(error);
    });
  });
}

async function walkCatalogue(topLevel: readonly ReportTypeRecord[], current: () => boolean): Promise<void> {
  if (!current()) return;
  HttpRequest.getRequest(
    AppSettings.serviceUrl(REPORT_CONFIG_PATH),
    () => {},
    () => {},
    { options: keptReportConfig },
  );
  const waiting = [...topLevel];
  const asked = new Set<string>();
  while (waiting.length > 0 && asked.size < MAX_WALKED_LEVELS && current()) {
    const parent = waiting.shift() as ReportTypeRecord;
    const id = String(parent.id ?? null);
    if (asked.has(id)) continue;
    asked.add(id);
    if (!platform().network.isOnline()) {
      walkedThisRun = false;
      return;
    }
    const children = await childTypes(parent);
    if (children) waiting.push(...children);
  }
}

/** Forgets this run's walk (tests). */
export function resetCatalogueWalk(): void {
  walkedThisRun = false;
  walkGeneration += 1;
}
