// The handling timeline of a queried report, newest step first. A date row stands above the first
// step of each day, so a report submitted and dealt with on the same day shows one date above its
// three steps. A step whose history entry is missing is left out rather than drawn without a time.

import { readInt } from '../../../networks/json_read';
import { StringUtils } from '../../../utils/string_utils';
import { type ProcessEntry, type ReportRecord, recordProcesses } from '../../report/report_record';

export enum ReportState {
  commit = 'commit',
  processing = 'processing',
  complete = 'complete',
}

export type TimelineRow =
  | {
      readonly kind: 'date';
      readonly dateText: string;
      /** The step this date stands above. */
      readonly step: ReportState;
      /** The first row of the timeline: its line starts at the dot and runs downwards only. */
      readonly top: boolean;
    }
  | {
      readonly kind: 'step';
      readonly state: ReportState;
      /** Time of day of the step's entry, "HH:mm". */
      readonly timeText: string;
      readonly current: boolean;
    };

const dateTextOf = (entry: ProcessEntry) =>
  entry.createTime === null ? '' : StringUtils.timeStampToDateString(entry.createTime);

const timeOfDayOf = (entry: ProcessEntry) => {
  if (entry.createTime === null) return '';
  const text = StringUtils.timeStampToDateAndTimeString(entry.createTime);
  return text.slice(text.indexOf(' ') + 1);
};

export function buildTimeline(record: ReportRecord): TimelineRow[] {
  const p = readInt(record, 'process') ?? 0;
  const history = recordProcesses(record);
  const rows: TimelineRow[] = [];
  let runningDate = '';

  const addStep = (state: ReportState, entry: ProcessEntry | undefined, current: boolean) => {
    if (!entry) return;
    const dateText = dateTextOf(entry);
    if (runningDate === '' || runningDate !== dateText) {
      // Only the very first row opens the line; with every history entry present this is the
      // complete step's date at 6, the processing step's below 6 and the commit step's at 1.
      rows.push({ kind: 'date', dateText, step: state, top: rows.length === 0 });
      runningDate = dateText;
    }
    rows.push({ kind: 'step', state, timeText: timeOfDayOf(entry), current });
  };

  if (p === 6) addStep(ReportState.complete, history.at(-1), true);
  if (p > 1) {
    addStep(
      ReportState.processing,
      history.find((entry) => entry.process !== 1),
      p < 6,
    );
  }
  addStep(ReportState.commit, history[0], p === 1);
  return rows;
}
