// What the package's browser scripts (glue-rpc.iife.js and glue-rpc.mjs) export: the public list and,
// beside it, the messaging parts they have always carried, kept because pages may read them from `quorvel_glueRpc`.
export * from './index.ts';

export { Controller } from './controller.ts';
export { Message, MessageType } from './message.ts';
export { uuid } from './uuid.ts';
