import type { IFrameLoader } from '../loader/iframe-loader.ts';
import type { Rendition } from '../rendition/rendition.ts';
import { NavigationRequestManager } from './navigation-request-manager.ts';
import { Navigator } from './navigator.ts';

/** What the facade keeps of one opened publication's engine: rendition, loader, request manager and navigator. */
export class RenditionContext {
  readonly requestManager = new NavigationRequestManager();
  readonly navigator: Navigator;

  constructor(
    readonly rendition: Rendition,
    readonly iframeLoader: IFrameLoader,
  ) {
    this.navigator = new Navigator(rendition, this.requestManager);
  }
}
