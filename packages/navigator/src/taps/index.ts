// Taps on the reading surface and the screen-transition animation.
export { normalizeLocation, type ClickInfo } from './click-info.ts';
export { frameDrawnScale, frameToWindowX, frameToWindowY, type FrameBox } from './frame-window-point.ts';
export { blankOptions, defaultOptions, getScreenTransitionAnimation } from './screen-transition-animation.ts';
export { TapDistanceThreshold, TapListener, TapTimeThreshold, type FrameTapListener, type TapListenerContext, type TapNavigator } from './tap-listener.ts';
