/*
 * Checks that an error object created by an iframe's own realm, which is not an instance of this
 * page's Error, reaches the queue's caller unchanged instead of being replaced.
 */
import { afterEach, expect, it } from 'vitest';
import { createQueueHarness, flushMicrotasks } from './queue-harness.ts';

afterEach(() => {
  document.querySelector('iframe')?.remove();
});

it('passes a body failure with an error of a content frame on to the caller as it is', async () => {
  const frame = document.createElement('iframe');
  frame.srcdoc = '<p>content</p>';
  document.body.append(frame);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const frameDocument = frame.contentDocument!;
  let failure: unknown;
  try {
    // Offset 99 lies beyond the body's child nodes, so setStart throws.
    frameDocument.createRange().setStart(frameDocument.body, 99);
  } catch (error) {
    failure = error;
  }
  expect(failure).not.toBeInstanceOf(Error); // the frame's own DOMException

  const { enqueue } = createQueueHarness();
  const task = enqueue();
  task.rejectBody(failure);
  await flushMicrotasks();
  expect(task.outcome).toEqual({ status: 'rejected', error: failure });
});
