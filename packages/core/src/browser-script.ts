// What the package's browser scripts (core.iife.js and core.mjs) export: the public list and, beside it,
// the relay's parts they have always carried, kept because pages may read them from `quorvel_core`.
export * from './index.ts';

export { EndpointFactory, MessagePort } from './endpoint.ts';
export { EXPORTS, IMPORTS } from './globals.ts';
export { getModuleGlobalVariableName } from './module-map.ts';
export { RelayMessageType, WireValueType } from './wire.ts';
