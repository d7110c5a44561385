/*
 * Feeds the queue random command sequences and checks rules that must hold for each of them. Every
 * run builds a new harness, applies up to 40 commands, then stops the queue until callers and
 * queue have come to rest. The map of settled bodies records what each body was given, so that
 * afterwards outcomeIsExplained() can match a caller's outcome with its cause. Start order, start
 * counts and violations come from the harness.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorErrorType } from '../../src/queue/index.ts';
import { createQueueHarness, flushMicrotasks, kindOf, type ControlledTask } from './queue-harness.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const taskName = fc.constantFrom(
  '',
  'nextScreen',
  'previousScreen',
  'snap',
  'handleResizeManual',
  'onViewportResizedInternalWithNavigationQueue',
  'setSpreadMode',
);

const command = fc.oneof(
  fc.record({
    kind: fc.constant('enqueue' as const),
    name: taskName,
    timeoutMs: fc.constantFrom(undefined, 0, 40, 500),
    requeueOnSettle: fc.boolean(),
  }),
  fc.record({ kind: fc.constantFrom('resolve' as const, 'reject' as const, 'rejectText' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: 600 }) }),
  fc.record({ kind: fc.constantFrom('stop' as const, 'flush' as const) }),
);

/** What a caller may receive, by how its task went. */
function outcomeIsExplained(task: ControlledTask, settledBodies: Map<ControlledTask, unknown>): boolean {
  const { outcome } = task;
  if (outcome.status === 'fulfilled') return settledBodies.get(task) === outcome.value;
  if (outcome.status !== 'rejected' || !(outcome.error instanceof Error)) return false;
  const { message } = outcome.error;
  // A task dropped by a queue handler must have been waiting, and a timed-out one must have
  // started, because its limit runs from the start.
  if (kindOf(outcome) === NavigatorErrorType.RejectedByQueueHandler) return task.starts === 0;
  if (kindOf(outcome) === NavigatorErrorType.RejectedByTimeout) return task.starts === 1 && message === 'Timed-out';
  // stop() reaches waiting and running tasks alike, so the start count proves nothing here.
  if (message === 'The queue has been closed') return true;
  return task.starts === 1 && (settledBodies.get(task) === outcome.error || message === 'Unknown error');
}

it('random enqueue, complete, time-out and stop sequences run one task at a time and settle every caller once', async () => {
  await fc.assert(
    fc.asyncProperty(fc.boolean(), fc.array(command, { maxLength: 40 }), async (handlers, commands) => {
      // beforeEach runs once for all 300 runs, so timers left by an earlier run would fire in this
      // one.
      vi.clearAllTimers();
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      const h = createQueueHarness({ handlers, defaultTimeoutForTaskMs: 1000 });
      const settledBodies = new Map<ControlledTask, unknown>();
      // Includes bodies whose callers have timed out or been stopped, so late settlements are part
      // of the mix.
      const unsettledBodies = () => h.tasks.filter((t) => t.starts && !settledBodies.has(t));

      for (const step of commands) {
        switch (step.kind) {
          case 'enqueue':
            h.enqueue(step.name, {
              timeoutMs: step.timeoutMs,
              onSettled: step.requeueOnSettle ? () => void h.enqueue() : undefined,
            });
            break;
          case 'resolve':
          case 'reject':
          case 'rejectText': {
            const bodies = unsettledBodies();
            // With 3 bodies a pick of 7 takes index 1; with none, 7 % 1 gives index 0, which is
            // undefined, and the step is skipped.
            const task = bodies[step.pick % Math.max(bodies.length, 1)];
            if (!task) break;
            const value = step.kind === 'resolve' ? `value ${task.index}` : step.kind === 'reject' ? new Error(`fail ${task.index}`) : 'text';
            settledBodies.set(task, value);
            if (step.kind === 'resolve') task.resolveBody(value);
            else task.rejectBody(value);
            break;
          }
          case 'advance':
            await vi.advanceTimersByTimeAsync(step.ms);
            break;
          case 'stop':
            h.stop();
            break;
          case 'flush':
            await flushMicrotasks();
        }
      }
      // A caller that queues again from its reaction to the stop gets one more task: stop that one too.
      for (let round = 0; round < 2; round++) {
        h.stop();
        await flushMicrotasks();
      }

      expect(h.violations).toEqual([]);
      expect(h.tasks.every((t) => t.starts <= 1)).toBe(true);
      // Indexes follow the order of queuing; dropped tasks leave gaps, so [0, 2] passes and [2, 0]
      // does not. The comparator is needed because a plain sort would put 10 before 2.
      expect(h.startOrder).toEqual([...h.startOrder].sort((a, b) => a - b));
      expect(h.tasks.filter((t) => t.outcome.status === 'pending')).toEqual([]);
      expect(h.tasks.filter((t) => !outcomeIsExplained(t, settledBodies)).map((t) => [t.index, t.outcome])).toEqual([]);
      expect(h.queue.isEmpty).toBe(true);
      // Nothing but the resize rule's own lines may reach the console: no guard, no listener failure.
      const unexpected = consoleError.mock.calls.filter(([line]) => !String(line).endsWith('"keepOnlyLastOneTask" rule'));
      expect(unexpected).toEqual([]);
      consoleError.mockRestore();
    }),
    { numRuns: 300 },
  );
});
