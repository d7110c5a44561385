// PLACEHOLDER until the page-label feature lands: binds every "page-label-handling" message and answers
// that the frame holds no page label.
import { PageLabelHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';

const NO_PAGE_LABELS = '[]';

export class PageLabelHandlingService extends EventListenerService {
  constructor(source: MessageSource) {
    super(source);
    const noLabels = async () => NO_PAGE_LABELS;
    source.bind({
      [PageLabelHandlingMessage.PageLabelAdd]: noLabels,
      [PageLabelHandlingMessage.PageLabelViewportUpdate]: noLabels,
      [PageLabelHandlingMessage.PageLabelAriaLabelUpdate]: noLabels,
    });
  }
}
