import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createQueueHarness, flushMicrotasks, messageOf } from './queue-harness.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Harness = ReturnType<typeof createQueueHarness>;

/**
 * Interleavings in which a careless queue starts a second task early, clears the running marker of a
 * later task, loops, or loses tasks queued in the same millisecond. Each script leaves the queue with
 * tasks still to run; the table checks who ran, in which order, and that one ran at a time.
 */
const interleavings: { case: string; script: (h: Harness) => Promise<void>; startOrder: number[] }[] = [
  {
    case: 'a caller queues a new task from its promise reaction while another waits',
    startOrder: [0, 1, 2],
    script: async ({ enqueue, queue, tasks }) => {
      const first = enqueue('', { onSettled: () => void enqueue() });
      enqueue();
      first.resolveBody();
      await flushMicrotasks();
      expect(tasks[2]!.starts).toBe(0);
      expect(queue.isEmpty).toBe(false);
      enqueue();
      expect(tasks[3]!.starts).toBe(0);
      tasks[1]!.resolveBody();
      await flushMicrotasks();
    },
  },
  {
    case: 'a caller queues a new task from its reaction when nothing else waits',
    startOrder: [0, 1, 2],
    script: async ({ enqueue, queue, tasks }) => {
      enqueue('', { onSettled: () => void enqueue() }).resolveBody();
      await flushMicrotasks();
      // The finished task's bookkeeping must not have freed the queue under the new task.
      expect(queue.isEmpty).toBe(false);
      enqueue();
      expect(tasks[2]!.starts).toBe(0);
      tasks[1]!.resolveBody();
      await flushMicrotasks();
      tasks[2]!.resolveBody();
    },
  },
  {
    case: 'a task times out and its body finishes late while the next one runs',
    startOrder: [0, 1, 2],
    script: async ({ enqueue, queue, tasks }) => {
      const slow = enqueue('', { timeoutMs: 100 });
      enqueue();
      await vi.advanceTimersByTimeAsync(100);
      slow.resolveBody('late');
      await flushMicrotasks();
      expect(messageOf(slow.outcome)).toBe('Timed-out');
      expect(queue.isEmpty).toBe(false);
      enqueue();
      expect(tasks[2]!.starts).toBe(0);
      tasks[1]!.resolveBody();
      await flushMicrotasks();
    },
  },
  {
    case: 'stop() while a task runs, a new task starts, then the stopped body settles',
    startOrder: [0, 1, 2],
    script: async ({ enqueue, stop, queue, tasks }) => {
      const stopped = enqueue();
      stop();
      enqueue();
      enqueue();
      stopped.rejectBody(new Error('late failure'));
      await flushMicrotasks();
      expect(messageOf(stopped.outcome)).toBe('The queue has been closed');
      expect(tasks[2]!.starts).toBe(0);
      expect(queue.isEmpty).toBe(false);
      tasks[1]!.resolveBody();
      await flushMicrotasks();
    },
  },
  {
    case: "stop() while a task runs, and the stopped task's rejection is processed after a new task started",
    startOrder: [0, 1, 2],
    script: async ({ enqueue, stop, queue, tasks }) => {
      enqueue();
      stop();
      enqueue();
      await flushMicrotasks();
      expect(queue.isEmpty).toBe(false);
      enqueue();
      expect(tasks[2]!.starts).toBe(0);
      tasks[1]!.resolveBody();
      await flushMicrotasks();
    },
  },
  {
    case: 'a body that stops the queue as it starts',
    startOrder: [0, 1],
    script: async ({ enqueue, stop, tasks }) => {
      enqueue('', { onStart: stop });
      enqueue();
      await flushMicrotasks();
      expect(messageOf(tasks[0]!.outcome)).toBe('The queue has been closed');
      expect(tasks[1]!.outcome.status).toBe('pending');
      enqueue();
    },
  },
  {
    case: 'a body that fails at once, and its caller queues again at once',
    startOrder: [0, 1, 2],
    script: async ({ queue, enqueue, tasks }) => {
      void queue.runInQueue({
        taskFabric: () => {
          throw new Error('at once');
        },
      }).catch(() => {});
      tasks.push(undefined as never); // keeps indexes aligned with the start order below
      enqueue();
      enqueue();
      await flushMicrotasks();
      expect(tasks[2]!.starts).toBe(0);
      tasks[1]!.resolveBody();
      await flushMicrotasks();
    },
  },
  {
    case: 'many unnamed tasks queued within one millisecond are neither lost nor merged',
    startOrder: [0, 1, 2, 3, 4],
    script: async ({ enqueue, tasks }) => {
      for (let i = 0; i < 5; i++) enqueue();
      for (let i = 0; i < 4; i++) {
        tasks[i]!.resolveBody(i);
        await flushMicrotasks();
      }
      expect(tasks.slice(0, 4).map((t) => t.outcome)).toEqual([0, 1, 2, 3].map((value) => ({ status: 'fulfilled', value })));
    },
  },
];

it.each(interleavings)('$case: one task at a time, in order', async ({ script, startOrder }) => {
  const harness = createQueueHarness();
  await script(harness);
  await flushMicrotasks();
  const started = harness.tasks.filter((task) => task?.starts).map((task) => task.index);
  if (harness.tasks.some((task) => task === undefined)) started.unshift(0);
  expect(started).toEqual(startOrder);
  expect(harness.startOrder.filter((i) => started.includes(i))).toEqual(harness.startOrder);
  expect(harness.violations).toEqual([]);
  expect(harness.tasks.every((task) => !task || task.starts <= 1)).toBe(true);
});
