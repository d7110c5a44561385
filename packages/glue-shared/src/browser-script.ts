// What the package's browser scripts (glue-shared.iife.js and glue-shared.mjs) export: the public list and,
// beside it, the helpers they have always carried, kept because pages may read them from `quorvel_glueShared`.
export * from './index.ts';

export { Service } from './service.ts';
export { generateEventTargetSelector, isEventTarget, resolveEventTargetSelector } from './event-targets.ts';
export { EVENT_PROPERTIES, UI_EVENT_PROPERTIES, marshalObject } from './marshal.ts';
export { getEventTargetPoint } from './touch/event-target-point.ts';
