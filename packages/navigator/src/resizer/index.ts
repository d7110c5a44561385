// Window resizes grouped into bursts.
export { extendedThrottle, type ThrottledHandler } from './extended-throttle.ts';
export { ResizeBurstEndMs, ResizeThrottleDelayMs, ViewportResizer, type ResizerRenditionContext } from './viewport-resizer.ts';
