export const WEBKIT_DEBIAN_PACKAGES: string[];
export function findWebKit(): { driver: string; miniBrowser: string; xvfb: string | null } | null;
export const HOW_TO_GET_WEBKIT: string;
