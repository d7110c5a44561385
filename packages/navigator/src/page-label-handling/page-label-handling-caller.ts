// The navigator-side end of the "page-label-handling" channel of one frame; every request answers the
// positions JSON of all the frame's labels.
import { Caller, Namespace, PageLabelHandlingMessage } from '@quorvel/glue-rpc';
import { ContentEventSource } from '../channels/index.ts';

export class PageLabelHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.PageLabelHandling, targetWindow);
  }

  async addPageLabels(labelsJson: string, ariaLabel: string): Promise<string> {
    return (await this.call(PageLabelHandlingMessage.PageLabelAdd, [labelsJson, ariaLabel])) as string;
  }

  async updateViewport(): Promise<string> {
    return (await this.call(PageLabelHandlingMessage.PageLabelViewportUpdate, [])) as string;
  }

  async ariaLabelUpdate(ariaLabel: string): Promise<string> {
    return (await this.call(PageLabelHandlingMessage.PageLabelAriaLabelUpdate, [ariaLabel])) as string;
  }
}

/** One frame's source: the channel has no frame listeners, only the three requests. */
export class PageLabelEventSource extends ContentEventSource {
  readonly eventSource: PageLabelHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new PageLabelHandling(contentWindow);
  }

  addPageLabels(labelsJson: string, ariaLabel: string): Promise<string> {
    return this.eventSource.addPageLabels(labelsJson, ariaLabel);
  }

  updateViewport(): Promise<string> {
    return this.eventSource.updateViewport();
  }

  ariaLabelUpdate(ariaLabel: string): Promise<string> {
    return this.eventSource.ariaLabelUpdate(ariaLabel);
  }

  async addListener(): Promise<number> {
    return 0;
  }

  async removeListener(): Promise<void> {}
}
