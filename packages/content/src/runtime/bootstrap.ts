// Starts the content-frame runtime in a document: one Host per namespace, in this order, each
// constructing its service, then the selection service connected to the highlight and assistive-selection
// services of the same document. Nothing waits: when the script has run, every namespace answers.
import { Host, Namespace } from '@quorvel/glue-rpc';
import { EventHandlingService } from '@quorvel/glue-modules/services';
import { AssistiveSelectionHandlingService } from '../features/assistive-selection/assistive-selection-handling-service.ts';
import { HighlightHandlingService } from '../features/highlights/highlight-handling-service.ts';
import { PageLabelHandlingService } from '../features/page-label-handling/page-label-handling-service.ts';
import { SelectionChangeHandlingService } from '../features/selection/selection-change-handling-service.ts';
import { LinkHandlingService } from '../services/link-handling-service.ts';
import { PanHandlingService } from '../services/pan-handling-service.ts';
import { TabFocusHandlingService } from '../services/tab-focus-handling-service.ts';
import { WheelHandlingService } from '../services/wheel-handling-service.ts';

/** The Hosts of one document, held for its whole life; nothing tears them down. */
export interface ContentFrameHosts {
  readonly hosts: readonly Host[];
}

export function startContentFrameRuntime(): ContentFrameHosts {
  const hosts = [
    new Host(Namespace.EventHandling, EventHandlingService),
    new Host(Namespace.LinkHandling, LinkHandlingService),
    new Host(Namespace.SelectionHandling, SelectionChangeHandlingService),
    new Host(Namespace.HighlightHandling, HighlightHandlingService),
    new Host(Namespace.PageLabelHandling, PageLabelHandlingService),
    new Host(Namespace.AssistiveSelectionHandling, AssistiveSelectionHandlingService),
    new Host(Namespace.PanHandling, PanHandlingService),
    new Host(Namespace.TabFocusHandling, TabFocusHandlingService),
    new Host(Namespace.WheelHandling, WheelHandlingService),
  ] as const;
  const selection = hosts[2].getService();
  selection.setHighlightService(hosts[3].getService());
  selection.setAssistiveSelectionService(hosts[5].getService());
  return { hosts };
}
