// Where a content document keeps its runtime. The navigator window reads it through the frame's window
// (same origin) to know at once whether a loaded frame runs the runtime at all; Symbol.for gives the one
// key in every frame and in the navigator window.
export const ContentFrameRuntimeKey: unique symbol = Symbol.for('quorvel.contentFrameRuntime') as never;

/** Whether the window's document started the content-frame runtime. */
export function hasContentFrameRuntime(contentWindow: Window): boolean {
  return (contentWindow as unknown as Record<symbol, unknown>)[ContentFrameRuntimeKey] !== undefined;
}
