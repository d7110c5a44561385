/*
 * Checks what the queue writes to the console with logging on, off and failing, and when the
 * navigation queue reads its logging flag. Console methods are replaced before each test: log,
 * group and groupEnd feed one shared list, so their relative order is visible, while tables go to
 * a second list. The clock starts at a fixed time, which makes the logged timestamps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncTaskStoreEventEmitterImpl, createNavigationAsyncQueue } from '../../src/queue/index.ts';
import { createQueueHarness, flushMicrotasks } from './queue-harness.ts';

let lines: string[];
let tables: unknown[];

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  lines = [];
  tables = [];
  vi.spyOn(console, 'log').mockImplementation((entry: unknown) => {
    if (typeof entry === 'string') lines.push(entry);
  });
  vi.spyOn(console, 'group').mockImplementation((title: unknown) => lines.push(`group ${String(title)}`));
  vi.spyOn(console, 'groupEnd').mockImplementation(() => lines.push('groupEnd'));
  vi.spyOn(console, 'table').mockImplementation((rows: unknown) => tables.push(rows));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this a stubbed QUORVEL_DEBUG_QUEUE would stay set for later tests.
  vi.unstubAllGlobals();
});

describe('queue logging', () => {
  it('logs start, finish, error and next lines, with the waiting tasks as a table, newest first', async () => {
    const { enqueue } = createQueueHarness({ useLogging: true });
    const turn = enqueue('nextScreen');
    const unnamed = enqueue();
    // Separates the timestamps: 'snap' is queued at 5 ms and 'previousScreen' at 10 ms past the
    // start, which fixes their order in the table.
    vi.advanceTimersByTime(5);
    enqueue('snap', { timeoutMs: 300 });
    vi.advanceTimersByTime(5);
    enqueue('previousScreen');
    turn.resolveBody();
    await flushMicrotasks();
    unnamed.rejectBody(new Error('no way'));
    await flushMicrotasks();

    // The list is cut at ten because the start of 'snap' logs further lines. In 'error::no way'
    // the name between the colons is empty.
    expect(lines.slice(0, 10)).toEqual([
      'group testQueue',
      'groupEnd',
      'testQueue::runTaskByDescription:start:nextScreen',
      'testQueue::runTaskByDescription:finish:nextScreen',
      'testQueue::runTaskByDescription:next:nextScreen',
      'group testQueue',
      'groupEnd',
      'testQueue::runTaskByDescription:start:',
      'testQueue::runTaskByDescription:error::no way',
      'testQueue::runTaskByDescription:next:',
    ]);
    // A task has left the store by the time its table is printed, so the first is empty and the
    // second lacks the unnamed task itself.
    expect(tables.slice(0, 2)).toEqual([
      [],
      [
        { name: 'previousScreen', timeoutMs: '', timestampMs: 1_700_000_000_010 },
        { name: 'snap', timeoutMs: 300, timestampMs: 1_700_000_000_005 },
      ],
    ]);
  });

  it('ends with runNextTaskInQueue:empty once nothing is left', async () => {
    const { enqueue } = createQueueHarness({ useLogging: true });
    enqueue('snap').resolveBody();
    await flushMicrotasks();
    expect(lines.at(-1)).toBe('testQueue::runNextTaskInQueue:empty');
  });

  it('builds no line and no table with logging off', async () => {
    const { enqueue, stop } = createQueueHarness();
    const turn = enqueue('nextScreen');
    enqueue();
    turn.resolveBody();
    await flushMicrotasks();
    stop();
    await flushMicrotasks();
    expect([lines, tables]).toEqual([[], []]);
  });

  it('writes "Failed to log the queue" when the table cannot be printed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the recording mock from beforeEach for this test; the group must still be closed
    // and the task still start.
    vi.mocked(console.table).mockImplementation(() => {
      throw new Error('no console table');
    });
    const { enqueue } = createQueueHarness({ useLogging: true });
    expect(enqueue().starts).toBe(1);
    expect(error).toHaveBeenCalledWith('Failed to log the queue');
    expect(lines).toContain('groupEnd');
  });

  it('reads QUORVEL_DEBUG_QUEUE once, when the navigation queue is created', async () => {
    vi.stubGlobal('QUORVEL_DEBUG_QUEUE', undefined);
    const quiet = createNavigationAsyncQueue(new AsyncTaskStoreEventEmitterImpl());
    // Set after the first queue was created, so that queue must stay silent although it runs its
    // task now.
    vi.stubGlobal('QUORVEL_DEBUG_QUEUE', true);
    await quiet.runInQueue({ taskFabric: () => 1 });
    expect(lines).toEqual([]);

    const chatty = createNavigationAsyncQueue(new AsyncTaskStoreEventEmitterImpl());
    await chatty.runInQueue({ taskFabric: () => 1, taskName: 'snap' });
    expect(lines).toContain('navigatorQueue::runTaskByDescription:start:snap');
    expect(chatty.defaultTimeoutForTaskMs).toBe(60000);
  });
});
