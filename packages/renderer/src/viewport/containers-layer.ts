import {
  applyAnimationPropertiesForElement,
  copyAnimationProperties,
  type AnimationProperties,
} from './animation-properties.ts';
import {
  applyCssRulesToNonInteractiveElementStyle,
  applyToStyleDeclaration,
  StylesForClipContainer,
  type StyleRecord,
} from './style-helpers.ts';
import { canAnimate, waitForNextFrame, waitForTransitionEnd } from './transition-end.ts';

export interface AddContainerOptions {
  /** Append the element to the layer's clip container (false: it stays where it is). */
  needToAttach: boolean;
}

export const AddContainerOptionsDefault: AddContainerOptions = { needToAttach: true };

/** The layer's own clip box: above the viewport's clip container, clipping what it holds, taking no input. */
export function createClipContainerForTransitioningContainersLayer(): HTMLDivElement {
  const clip = document.createElement('div');
  applyToStyleDeclaration(clip.style, StylesForClipContainer);
  applyCssRulesToNonInteractiveElementStyle(clip.style);
  return clip;
}

/**
 * Container elements that move as one: every member receives the same transform and the same transition
 * properties. The viewport puts the layout root in it and the page-label overlay joins it, so the labels
 * travel with the pages; the end of a move's transition can be awaited.
 */
export class ContainersLayer {
  mainHost: HTMLElement | undefined;
  animationProperties: AnimationProperties = {};
  readonly containers = new Set<HTMLElement>();
  readonly clipContainerForContainersLayer: HTMLDivElement = createClipContainerForTransitioningContainersLayer();

  /** Moves the clip container into `host`, as its last child; transitions are listened for on the host. */
  attachToHost(host: HTMLElement): void {
    this.clipContainerForContainersLayer.remove();
    this.mainHost = host;
    host.append(this.clipContainerForContainersLayer);
  }

  /** Applies the current transition to the element (again, for a member) and makes it a member once. */
  addContainer(element: HTMLElement, options: AddContainerOptions = AddContainerOptionsDefault): void {
    applyAnimationPropertiesForElement(element, this.animationProperties);
    if (this.containers.has(element)) return;
    if (options.needToAttach) this.clipContainerForContainersLayer.append(element);
    this.containers.add(element);
  }

  updateAnimationProps(animationProperties: AnimationProperties): void {
    this.animationProperties = copyAnimationProperties(animationProperties);
    for (const container of this.containers) applyAnimationPropertiesForElement(container, this.animationProperties);
  }

  getAnimationProperties(): AnimationProperties {
    return this.animationProperties;
  }

  applyCssPropsToContainers(style: StyleRecord): void {
    for (const container of this.containers) applyToStyleDeclaration(container.style, style);
  }

  applyCssPropsToClipper(style: StyleRecord): void {
    applyToStyleDeclaration(this.clipContainerForContainersLayer.style, style);
  }

  /**
   * Calls back once, when the transition or animation that the move just applied has ended, or 100 ms
   * later when none starts. Only events of the members count: a member's descendants (the page labels
   * fading in the overlay) run transitions of their own that must not end a page turn. When the screen
   * transition is off or takes no time, nothing can start: the move ends at the frame that draws it.
   */
  addTransitionEndOnceCallback(callback: () => void): void {
    if (!this.mainHost) throw new Error('Container is not defined');
    if (!canAnimate(this.animationProperties)) {
      waitForNextFrame(callback);
      return;
    }
    waitForTransitionEnd(this.mainHost, (target) => this.containers.has(target as HTMLElement), callback);
  }
}
