/*
 * Checks what a host hears of page labels when lists are offered one after another, plainly or
 * while a layout is under way. Each test feeds lists to one filter and reads back what its
 * callback received, in order. The filter remembers the last reported list, so the order of the
 * offers decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { PageLabelReportsToHost } from '../../src/facade/page-label-reports.ts';

const label = (name: string, x: number, timestampMs = 1) => ({ label: name, position: { x }, pageLabelWidth: 8, timestampMs });

/**
 * The names are worked out anew at each call, so a test can read them midway. An empty list shows
 * as an empty string, which still counts as a report.
 */
function reports() {
  const reported: unknown[][] = [];
  const filter = new PageLabelReportsToHost((labels) => reported.push(labels));
  return { filter, reported, names: () => reported.map((labels) => labels.map((entry) => (entry as { label: string }).label).join(' ')) };
}

describe('page-label reports to the host', () => {
  it('reports a list only when it differs from the last one, a new measuring time being no difference', () => {
    const { filter, reported, names } = reports();
    filter.offer([label('1', 0, 10)]);
    filter.offer([label('1', 0, 20)]);
    filter.offer([label('1', 4, 30)]);
    filter.offer([label('1', 4, 30), label('2', 300)]);
    filter.offer([label('1', 4, 30), label('2', 300)]);
    filter.offer([]);
    filter.offer([]);
    expect(names()).toEqual(['1', '1', '1 2', '']);
    expect(reported[1]).toEqual([label('1', 4, 30)]);
  });

  it('of a reflow reports only the list it ends with, and nothing when that is the list reported before', async () => {
    const { filter, names } = reports();
    filter.offer([label('1', 0)]);
    // The two-label list is overtaken before the reflow ends, and the final one differs from the
    // reported list only in its time, so the host hears nothing.
    await filter.whileReflowing(async () => {
      filter.offer([label('1', 0), label('2', 0)]);
      filter.offer([label('1', 0, 2)]);
    });
    expect(names()).toEqual(['1']);
    let inside: string[] = [];
    await filter.whileReflowing(async () => {
      // The inner reflow ends while the outer one still runs, so label 2 is held back and then
      // replaced by label 3.
      await filter.whileReflowing(async () => filter.offer([label('2', 0)]));
      inside = names();
      filter.offer([label('3', 0)]);
    });
    expect(inside).toEqual(['1']);
    expect(names()).toEqual(['1', '3']);
  });

  it('a failed reflow still reports what it left; a new opening reports its first list whatever the last one was', async () => {
    const { filter, names } = reports();
    await expect(
      filter.whileReflowing(async () => {
        filter.offer([label('1', 0)]);
        throw new Error('layout failed');
      }),
    ).rejects.toThrow('layout failed');
    expect(names()).toEqual(['1']);
    // Without the restart this equal list would be dropped as a repeat.
    filter.restart();
    filter.offer([label('1', 0)]);
    expect(names()).toEqual(['1', '1']);
  });
});
