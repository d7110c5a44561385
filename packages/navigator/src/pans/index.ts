// Pan and pinch tracking: the pan channel over all frames, the root element's pans and the gesture bookkeeping.
export { checkGestureParams, GestureParamsDefault, mergeGestureParams, type GestureParams } from './gesture-params.ts';
export { PanEventSource, PanHandling, type PanCallback, type PanEventListener } from './pan-handling.ts';
export { PanManager } from './pan-manager.ts';
export { PinchState } from './pinch-state.ts';
export { VelocityNormalizeValue } from './swipe-velocity.ts';
export { ViewportPanListener } from './viewport-pan-listener.ts';
