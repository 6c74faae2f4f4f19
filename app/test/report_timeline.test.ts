/*
 * Checks how buildTimeline turns a record's `process` and `processes` into timeline rows: a date
 * row opens each day and step rows follow it, newest first. The small builders below make the
 * input and the expected rows, and both tables compare the whole list, so a missing, extra or
 * reordered row fails. The first table holds histories that bear out the current process, the
 * second histories that are empty, malformed or behind it.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeline, ReportState } from '../src/pages/home/search/report_timeline';

/**
 * Local time with the month counted from zero, so 4 is May and at(20, 9, 5) reads 2024-05-20 09:05
 * in whatever time zone the tests run.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute).getTime();
/**
 * Both parameters are unknown so that a table can pass a text where a number or a list belongs.
 */
const record = (process: unknown, processes: unknown) => ({ process, processes });
const date = (dateText: string, step: ReportState, top = false) => ({ kind: 'date', dateText, step, top });
const step = (state: ReportState, timeText: string, current = false) => ({
  kind: 'step',
  state,
  timeText,
  current,
});

describe('buildTimeline', () => {
  // In the second case entries 2 and 3 both count as dealing, yet one row is expected, timed 08:00
  // from the earlier entry and not 09:30.
  it.each([
    [
      'P = 1 with the submission only',
      record(1, [{ process: 1, createTime: at(20, 9, 5) }]),
      [date('2024-05-20', ReportState.commit, true), step(ReportState.commit, '09:05', true)],
    ],
    [
      'P = 3, submitted yesterday and taken up today',
      record(3, [
        { process: 1, createTime: at(19, 22, 10) },
        { process: 2, createTime: at(20, 8, 0) },
        { process: 3, createTime: at(20, 9, 30) },
      ]),
      [
        date('2024-05-20', ReportState.processing, true),
        step(ReportState.processing, '08:00', true),
        date('2024-05-19', ReportState.commit),
        step(ReportState.commit, '22:10'),
      ],
    ],
    [
      'P = 6, all on one day',
      record(6, [
        { process: 1, createTime: at(20, 8, 0) },
        { process: 2, createTime: at(20, 10, 0) },
        { process: 6, createTime: at(20, 16, 45) },
      ]),
      [
        date('2024-05-20', ReportState.complete, true),
        step(ReportState.complete, '16:45', true),
        step(ReportState.processing, '10:00'),
        step(ReportState.commit, '08:00'),
      ],
    ],
    [
      'P = 6 over three days',
      record(6, [
        { process: 1, createTime: at(18, 8) },
        { process: 4, createTime: at(19, 8) },
        { process: 6, createTime: at(20, 8) },
      ]),
      [
        date('2024-05-20', ReportState.complete, true),
        step(ReportState.complete, '08:00', true),
        date('2024-05-19', ReportState.processing),
        step(ReportState.processing, '08:00'),
        date('2024-05-18', ReportState.commit),
        step(ReportState.commit, '08:00'),
      ],
    ],
  ])('%s', (_name, input, expected) => {
    expect(buildTimeline(input)).toEqual(expected);
  });

  // With P = 3 and just a process 1 entry, the commit row is drawn but not marked current, as the
  // current state has no row. The text '6' gives the same result, so it is not read as the number
  // 6.
  it.each([
    ['no history', record(6, []), []],
    ['no history member', { process: 3 }, []],
    ['a history that is not a list', record(3, 'x'), []],
    [
      'no handling entry yet while P says dealing',
      record(3, [{ process: 1, createTime: at(20, 9) }]),
      [date('2024-05-20', ReportState.commit, true), step(ReportState.commit, '09:00')],
    ],
    [
      'a process that is not a number',
      record('6', [{ process: 1, createTime: at(20, 9) }]),
      [date('2024-05-20', ReportState.commit, true), step(ReportState.commit, '09:00')],
    ],
  ])('leaves out the steps it has no entry for: %s', (_name, input, expected) => {
    expect(buildTimeline(input)).toEqual(expected);
  });
});
