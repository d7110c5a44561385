/**
 * Types for the exports of find-webkit.mjs, so that TypeScript code can import that plain
 * JavaScript module.
 */
export const WEBKIT_DEBIAN_PACKAGES: string[];
export function findWebKit(): { port: 'gtk' | 'wpe'; driver: string; browser: string; xvfb: string | null } | null;
export const HOW_TO_GET_WEBKIT: string;
