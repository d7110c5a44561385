// The real input commands of the browser tests (touches, a mouse click, a pen tap), typed for the test files.
import { commands, server } from 'vitest/browser';

/**
 * Real touches go over CDP, which only the Chromium project (Playwright) has: WebKitGTK has no touch events
 * without a touchscreen, and its WebDriver sends a touch pointer as the mouse. The mouse works in both.
 */
export const touchInput = server.provider === 'playwright';

/** The name that a test of real touches gives itself, saying why WebKit skips it. */
export const TOUCH_ONLY = '(skipped in WebKit: WebKitGTK has no touch events without a touchscreen, and its WebDriver sends touch pointers as the mouse)';

export interface TouchPoint {
  x: number;
  y: number;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    touchGesture(frames: TouchPoint[][], stepMs?: number): Promise<void>;
    mouseClick(x: number, y: number, holdMs?: number): Promise<void>;
    penTap(x: number, y: number, holdMs?: number): Promise<void>;
  }
}

/** One finger from `from` to `to` in `steps` moves, `stepMs` apart. */
export function drag(from: TouchPoint, to: TouchPoint, steps: number, stepMs: number): Promise<void> {
  const frames = Array.from({ length: steps + 1 }, (_, i) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  return commands.touchGesture(frames, stepMs);
}

/** Two fingers on a horizontal line through `centre`, from `fromGap` to `toGap` apart. */
export function pinch(centre: TouchPoint, fromGap: number, toGap: number, steps: number, stepMs = 16): Promise<void> {
  const frames = Array.from({ length: steps + 1 }, (_, i) => {
    const half = (fromGap + ((toGap - fromGap) * i) / steps) / 2;
    return [
      { x: centre.x - half, y: centre.y },
      { x: centre.x + half, y: centre.y },
    ];
  });
  return commands.touchGesture(frames, stepMs);
}

/** What taps here: a finger where touches can be driven, else (WebKit) a pen, the other pointer that taps. */
export const TAP_POINTER = touchInput ? 'touch' : 'pen';

/** A finger (in WebKit a pen) down and up again at one point after `holdMs`. */
export function tap(point: TouchPoint, holdMs = 60): Promise<void> {
  return touchInput ? commands.touchGesture([[point]], holdMs) : commands.penTap(point.x, point.y, holdMs);
}

/** A left mouse button pressed and released at one point after `holdMs`. */
export function click(point: TouchPoint, holdMs = 60): Promise<void> {
  return commands.mouseClick(point.x, point.y, holdMs);
}
