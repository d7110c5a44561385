// Navigator-side end of the link channel of one frame.
import { Caller, LinkHandlingMessage, Namespace } from '@quorvel/glue-rpc';

export class LinkHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.LinkHandling, targetWindow);
  }

  /** `listener` gets the href of every link activated in the frame; resolves with the listener id. */
  async addLinkClickListener(listener: (href: string) => void): Promise<number> {
    return (await this.call(LinkHandlingMessage.AddLinkListener, [], (values) => listener(values[0] as string))) as number;
  }

  async removeEventListener(listenerID: number | undefined): Promise<void> {
    await this.call(LinkHandlingMessage.RemoveLinkListener, [listenerID]);
  }
}
