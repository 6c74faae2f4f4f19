/*
 * Exercises ReportTypeWalk, which steps down a tree of records: choose notes a tap, startRequest
 * hands out a ticket, and arrived or failed settles that ticket. The tests watch `levels` and
 * `chosen` together, because a level arrives one step after the record that led to it. Breadcrumb
 * cuts, resets and the filter work on the same state, so cuts and resets are also tried while a
 * request is open. No network is involved: each test plays the answer itself.
 */
import { describe, expect, it } from 'vitest';
import { type ReportTypeRecord, ReportTypeWalk } from '../src/pages/report/report_type_walk';

/**
 * A nameless record lacks the typeName key altogether instead of holding undefined under it.
 */
const rec = (id: number, typeName?: string): ReportTypeRecord =>
  typeName === undefined ? { id } : { id, typeName };
const names = (list: ReportTypeRecord[]) => list.map((r) => r.typeName ?? '');

const level1 = [rec(11, 'A'), rec(12, 'Apple'), rec(13, 'b')];
const level2 = [rec(21, 'B'), rec(22, 'Bee')];
const level3 = [rec(31, 'C')];
const level4 = [rec(41, 'D')];

/** Walks down level by level: the first level, then for each next level the record tapped above it. */
function walkDown(...steps: [ReportTypeRecord | null, ReportTypeRecord[]][]): ReportTypeWalk {
  const walk = new ReportTypeWalk();
  for (const [tapped, children] of steps) {
    // The first step passes null, since no record leads to the first level. Checking choose here
    // makes a refused tap fail at once and not later as an odd count of levels.
    if (tapped) expect(walk.choose(tapped)).toBe(true);
    walk.arrived(walk.startRequest(), children);
  }
  return walk;
}

/**
 * Levels first, chosen second: [3, 2] means three lists loaded and two records tapped to reach
 * them.
 */
const sizes = (walk: ReportTypeWalk) => [walk.levels.length, walk.chosen.length];

describe('ReportTypeWalk levels and chosen', () => {
  it('keeps one level more than chosen records as levels arrive', () => {
    const walk = walkDown([null, level1], [level1[0]!, level2], [level2[0]!, level3]);
    expect(sizes(walk)).toEqual([3, 2]);
    // toBe asks for the very array that was handed in, so an unfiltered level is shown without
    // being copied.
    expect(walk.shown).toBe(level3);
  });

  it('ends the walk when a record has no children', () => {
    const walk = walkDown([null, level1], [level1[0]!, level2]);
    walk.choose(level2[1]!);
    // null means that the record has no children and ends the walk, whereas the empty list in the
    // next test is still a level.
    expect(walk.arrived(walk.startRequest(), null)).toBe('finish');
    expect(walk.finished).toBe(true);
    // path puts the given record in front of the chosen ones; with null, as further down, the
    // chosen ones stand alone.
    expect(walk.path(rec(1, 'top'))).toEqual([rec(1, 'top'), level1[0], level2[1]]);
  });

  it('shows an empty children list as an empty level without ending the walk', () => {
    const walk = walkDown([null, level1]);
    walk.choose(level1[2]!);
    expect(walk.arrived(walk.startRequest(), [])).toBe('level');
    expect(walk.finished).toBe(false);
    expect(walk.shown).toEqual([]);
    expect(sizes(walk)).toEqual([2, 1]);
  });

  it('ignores a tap while a children request is under way', () => {
    const walk = walkDown([null, level1]);
    walk.choose(level1[0]!);
    const ticket = walk.startRequest();
    expect(walk.busy).toBe(true);
    // While the ticket is open choose returns false, so a second tap cannot add a second record
    // for the one level still to come.
    expect(walk.choose(level1[1]!)).toBe(false);
    walk.arrived(ticket, level2);
    expect(walk.chosen).toEqual([level1[0]]);
    expect(sizes(walk)).toEqual([2, 1]);
  });

  it('takes the tapped record back out when its request fails, and takes taps again', () => {
    const walk = walkDown([null, level1], [level1[0]!, level2]);
    walk.choose(level2[0]!);
    // The failure undoes the tap: chosen drops from two records to one, which again fits the two
    // loaded levels, and the same list can be tapped once more.
    walk.failed(walk.startRequest());
    expect(walk.chosen).toEqual([level1[0]]);
    expect(sizes(walk)).toEqual([2, 1]);
    expect(walk.shown).toBe(level2);
    expect(walk.choose(level2[1]!)).toBe(true);
  });

  it('leaves everything as it was when the first level fails', () => {
    const walk = new ReportTypeWalk();
    walk.failed(walk.startRequest());
    expect(sizes(walk)).toEqual([0, 0]);
    expect(walk.busy).toBe(false);
  });

  it('takes no taps once the walk ended', () => {
    const walk = walkDown([null, level1]);
    walk.choose(level1[0]!);
    // Ends the walk without a request, so the record just tapped stays the last of the path.
    walk.finishNow();
    expect(walk.choose(level1[1]!)).toBe(false);
    expect(walk.path(null)).toEqual([level1[0]]);
  });

  it('hands back only the chosen records when there is no argument', () => {
    const walk = walkDown([null, level1], [level1[1]!, level2]);
    walk.choose(level2[0]!);
    walk.arrived(walk.startRequest(), null);
    expect(walk.path(null)).toEqual([level1[1], level2[0]]);
  });
});

describe('ReportTypeWalk breadcrumb', () => {
  const deep = () =>
    walkDown([null, level1], [level1[0]!, level2], [level2[0]!, level3], [level3[0]!, level4]);

  it('top > A > B > C: tapping A keeps A and shows its children', () => {
    const walk = deep();
    expect(sizes(walk)).toEqual([4, 3]);
    // Position 0 is A. A cut to i keeps i + 1 records and i + 2 levels, here one and two out of
    // three and four.
    walk.cutTo(0);
    expect(walk.chosen).toEqual([level1[0]]);
    expect(walk.levels).toEqual([level1, level2]);
    expect(walk.shown).toBe(level2);
  });

  // Three records are chosen, so position 2 is the last and 5 lies outside; in both cases there is
  // nothing below to cut.
  it.each([
    ['the last chosen record', 2],
    ['a position past the end', 5],
  ])('tapping %s does nothing', (_label, i) => {
    const walk = deep();
    walk.cutTo(i);
    expect(sizes(walk)).toEqual([4, 3]);
    expect(walk.shown).toBe(level4);
  });

  it('the leading name goes back to the first level', () => {
    const walk = deep();
    walk.resetToFirst();
    expect(sizes(walk)).toEqual([1, 0]);
    expect(walk.shown).toBe(level1);
  });

  it('a cut during a request drops the tapped record and the late answer', () => {
    const walk = walkDown([null, level1], [level1[0]!, level2]);
    walk.choose(level2[0]!);
    const ticket = walk.startRequest();
    // The tap had made chosen two long. The cut removes that pending record and also voids the
    // ticket, which is why level3 is reported as stale below and not added.
    walk.cutTo(0);
    expect(sizes(walk)).toEqual([2, 1]);
    expect(walk.arrived(ticket, level3)).toBe('stale');
    expect(sizes(walk)).toEqual([2, 1]);
    expect(walk.busy).toBe(false);
  });

  it('a reset during a request also drops the late answer and any failure', () => {
    const walk = walkDown([null, level1]);
    walk.choose(level1[0]!);
    const ticket = walk.startRequest();
    walk.resetToFirst();
    // A voided ticket must not take anything back: the first level stays and taps are accepted
    // again.
    walk.failed(ticket);
    expect(sizes(walk)).toEqual([1, 0]);
    expect(walk.choose(level1[1]!)).toBe(true);
  });

  it('does nothing before the first level arrived', () => {
    const walk = new ReportTypeWalk();
    walk.resetToFirst();
    walk.cutTo(0);
    expect(sizes(walk)).toEqual([0, 0]);
  });
});

describe('ReportTypeWalk filter', () => {
  // The filter is a case-sensitive search inside the name: 'A' finds A and Apple, 'pp' finds
  // Apple, and 'a' finds nothing because no name has a small a.
  it.each([
    ['A', ['A', 'Apple']],
    ['pp', ['Apple']],
    ['a', []],
    ['', ['A', 'Apple', 'b']],
  ])('filter %j shows %j', (text, expected) => {
    const walk = walkDown([null, level1]);
    walk.setFilter(text);
    expect(names(walk.shown)).toEqual(expected);
  });

  it('a record without a name matches only the empty filter', () => {
    const walk = walkDown([null, [rec(1), rec(2, 'x')]]);
    walk.setFilter('x');
    expect(walk.shown).toEqual([rec(2, 'x')]);
  });

  it('the next level clears the filter and shows whole', () => {
    const walk = walkDown([null, level1]);
    walk.setFilter('Ap');
    // 'Ap' leaves Apple alone in the shown list, so index 0 is Apple here and not A.
    walk.choose(walk.shown[0]!);
    walk.arrived(walk.startRequest(), level2);
    expect(walk.filterText).toBe('');
    expect(walk.shown).toBe(level2);
  });

  it('a breadcrumb cut keeps the filter text and shows the level whole', () => {
    const walk = walkDown([null, level1], [level1[0]!, level2], [level2[0]!, level3]);
    walk.setFilter('zz');
    walk.cutTo(0);
    // The text stays although the level is shown unfiltered: 'zz' matches nothing in level2, yet
    // both its records appear. So filterText alone does not tell what is on show.
    expect(walk.filterText).toBe('zz');
    expect(walk.shown).toBe(level2);
  });
});
