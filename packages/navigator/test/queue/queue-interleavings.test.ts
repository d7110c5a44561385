/*
 * Drives the queue through scripted races between settling, timing out, stopping and queuing, as a
 * table of cases run by one test body. Each script works on a fresh harness and ends in
 * expectQueueHeldBy(), which queues a probe task, requires that it waits, and then lets the holder
 * finish. The test body then compares the start order with the row's list and requires an empty
 * violation log and at most one start per task.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createQueueHarness, flushMicrotasks, messageOf } from './queue-harness.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Harness = ReturnType<typeof createQueueHarness>;

/** Task `running` still holds the queue: a task queued now waits; then `running` finishes. */
async function expectQueueHeldBy({ queue, enqueue, tasks }: Harness, running: number): Promise<void> {
  expect(queue.isEmpty).toBe(false);
  // A queue that had wrongly cleared its running marker would start the probe inside this call.
  expect(enqueue().starts).toBe(0);
  tasks[running]!.resolveBody();
  await flushMicrotasks();
}

/**
 * Interleavings in which a careless queue starts a second task early, clears the running marker of a
 * later task, loops, or loses tasks queued in the same millisecond. Each script ends with a probe task
 * queued behind the one that must hold the queue; the table checks who ran, in which order, and that
 * one ran at a time.
 */
const interleavings: { case: string; script: (h: Harness) => Promise<void>; startOrder: number[] }[] = [
  {
    case: 'a caller queues a new task from its promise reaction while another waits',
    startOrder: [0, 1, 2],
    script: async (h) => {
      // The callback runs as task 0 settles, adding task 2 behind the waiting task 1. The probe is
      // then task 3, which stays unstarted, so the expected order stops at 2.
      const first = h.enqueue('', { onSettled: () => void h.enqueue() });
      h.enqueue();
      first.resolveBody();
      await flushMicrotasks();
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: 'a caller queues a new task from its reaction when nothing else waits',
    startOrder: [0, 1, 2],
    script: async (h) => {
      h.enqueue('', { onSettled: () => void h.enqueue() }).resolveBody();
      await flushMicrotasks();
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: 'a task times out and its body finishes late while the next one runs',
    startOrder: [0, 1, 2],
    script: async (h) => {
      const slow = h.enqueue('', { timeoutMs: 100 });
      h.enqueue();
      await vi.advanceTimersByTimeAsync(100);
      // Task 1 has been running since the 100 ms mark; the late result must not end its turn.
      slow.resolveBody('late');
      await flushMicrotasks();
      expect(messageOf(slow.outcome)).toBe('Timed-out');
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: 'stop() while a task runs, a new task starts, then the stopped body settles',
    startOrder: [0, 1, 2],
    script: async (h) => {
      const stopped = h.enqueue();
      h.stop();
      h.enqueue();
      // Task 1 already runs, so this failure of the stopped body must neither settle it nor free
      // the queue.
      stopped.rejectBody(new Error('late failure'));
      await flushMicrotasks();
      expect(messageOf(stopped.outcome)).toBe('The queue has been closed');
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: "stop() while a task runs, and the stopped task's rejection is processed after a new task started",
    startOrder: [0, 1, 2],
    script: async (h) => {
      h.enqueue();
      h.stop();
      // Starts in the same synchronous stretch as stop(), before the caller's rejection of task 0
      // has been processed.
      h.enqueue();
      await flushMicrotasks();
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: 'a body that stops the queue as it starts',
    startOrder: [0, 1, 2],
    script: async (h) => {
      // stop() runs inside the body call, while the queue is still in the middle of starting task
      // 0.
      h.enqueue('', { onStart: h.stop });
      h.enqueue();
      await flushMicrotasks();
      expect(messageOf(h.tasks[0]!.outcome)).toBe('The queue has been closed');
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: 'a body that fails at once, and the next caller queues at once',
    startOrder: [0, 1, 2],
    script: async (h) => {
      h.enqueue('', {
        onStart: () => {
          throw new Error('at once');
        },
      });
      h.enqueue();
      await flushMicrotasks();
      expect(messageOf(h.tasks[0]!.outcome)).toBe('at once');
      await expectQueueHeldBy(h, 1);
    },
  },
  {
    case: 'many unnamed tasks queued within one millisecond are neither lost nor merged',
    startOrder: [0, 1, 2, 3, 4, 5],
    script: async (h) => {
      // The fake clock does not move in this loop, so all five tasks share one timestamp and an
      // empty name.
      for (let i = 0; i < 5; i++) h.enqueue();
      for (let i = 0; i < 4; i++) {
        h.tasks[i]!.resolveBody(i);
        await flushMicrotasks();
      }
      expect(h.tasks.slice(0, 4).map((t) => t.outcome)).toEqual([0, 1, 2, 3].map((value) => ({ status: 'fulfilled', value })));
      await expectQueueHeldBy(h, 4);
    },
  },
];

it.each(interleavings)('$case: one task at a time, in order', async ({ script, startOrder }) => {
  const harness = createQueueHarness();
  await script(harness);
  await flushMicrotasks();
  expect(harness.startOrder).toEqual(startOrder);
  expect(harness.violations).toEqual([]);
  expect(harness.tasks.every((task) => task.starts <= 1)).toBe(true);
});
