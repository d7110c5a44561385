// Real pointer input in WebKit through WebDriver's actions. Coordinates of a pointer move are CSS px of the
// top-level page (vitest's own), also while the session is switched into the test's iframe, and whole
// numbers: the test's points are mapped through the iframe's box and scale, as for Chromium.
//
// WebKitGTK's WebDriver moves a mouse and a pen (events with pointerType "pen"); a pointer of type "touch"
// arrives as the mouse, every such pointer as the same one, and the engine has no touch events without a
// touchscreen: touches can't be driven there.
import type { BrowserCommand } from 'vitest/node';

type CommandContext = Parameters<BrowserCommand<[]>>[0];

/** One step of a pointer: a move to a point, a press or a release, each after `pauseMs` (0 by default). */
export type PointerStep = ({ move: { x: number; y: number } } | { press: true } | { release: true }) & { pauseMs?: number };

/** The WebDriver session of the WebKit provider, which is switched into the test's iframe. */
function sessionOf(ctx: CommandContext): WebdriverIO.Browser {
  return (ctx as unknown as { browser: WebdriverIO.Browser }).browser;
}

/** Performs the steps with one pointer of `pointerType` (its left button), then releases every input. */
export async function performPointer(ctx: CommandContext, pointerType: 'mouse' | 'pen', steps: PointerStep[]): Promise<void> {
  const browser = sessionOf(ctx);
  const frame = await browser.execute(() => {
    const box = window.frameElement!.getBoundingClientRect();
    return { x: box.x, y: box.y, scale: box.width / window.innerWidth };
  });
  const actions: object[] = [];
  for (const step of steps) {
    if (step.pauseMs) actions.push({ type: 'pause', duration: Math.round(step.pauseMs) });
    if ('move' in step) {
      const x = Math.round(frame.x + step.move.x * frame.scale);
      const y = Math.round(frame.y + step.move.y * frame.scale);
      actions.push({ type: 'pointerMove', origin: 'viewport', x, y, duration: 0 });
    } else actions.push({ type: 'press' in step ? 'pointerDown' : 'pointerUp', button: 0 });
  }
  try {
    await browser.performActions([{ type: 'pointer', id: pointerType, parameters: { pointerType }, actions }]);
  } finally {
    await browser.releaseActions();
  }
}
