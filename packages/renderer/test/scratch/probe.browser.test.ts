/*
 * Samples animation frame times and CSS transition start and end times in a real browser and logs
 * them. The single assertion holds for whatever was measured, so the console line carries the
 * result.
 */
import { expect, it } from 'vitest';

it('probe', async () => {
  const times: number[] = [];
  await new Promise<void>((resolve) => {
    const t0 = performance.now();
    const step = () => { times.push(Math.round(performance.now() - t0)); if (times.length < 20) requestAnimationFrame(step); else resolve(); };
    requestAnimationFrame(step);
  });
  const el = document.createElement('div');
  el.style.cssText = 'width:10px;height:10px;transition:transform 0.25s linear';
  document.body.append(el);
  // Reading the computed style fixes the untransformed state as the starting point, so the first
  // change below has something to transition from.
  getComputedStyle(el).transform;
  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const started = new Promise<number>((r) => el.addEventListener('transitionstart', () => r(Math.round(performance.now() - t0)), { once: true }));
    const ended = new Promise<number>((r) => el.addEventListener('transitionend', () => r(Math.round(performance.now() - t0)), { once: true }));
    el.style.transform = `translateX(${(i + 1) * 10}px)`;
    starts.push(await started, await ended);
  }
  console.log('raf', times.join(','), 'start/end', starts.join(','), document.visibilityState, document.hasFocus());
  expect(1).toBe(1);
});
