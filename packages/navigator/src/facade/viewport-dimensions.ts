// The size of the reading area: a body root follows the window (the body's own box does not follow
// orientation changes of the device); any other root is measured itself.

export interface ViewportDimensions {
  viewportWidth: number;
  viewportHeight: number;
}

export function measureViewport(root: HTMLElement): ViewportDimensions {
  if (root.nodeName.toLowerCase() === 'body') return { viewportWidth: window.innerWidth, viewportHeight: window.innerHeight };
  return { viewportWidth: root.clientWidth, viewportHeight: root.clientHeight };
}
