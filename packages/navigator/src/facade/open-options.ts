// The options of an opening, from the host as an object or as its JSON text.
import type {
  IFrameContentInjector,
  IFrameDocumentPostProcessor,
  SpineDocumentLoadingInterceptor,
  XhtmlParser,
} from '@quorvel/renderer';
import type { Locator } from '../locators/locator.ts';
import { viewSettingsToEntries, type ViewSettingsDictionary } from './view-setting-entries.ts';

export interface OpenPublicationOptions {
  /** The location to show first; absent: the beginning of the reading order. */
  locator?: Locator | null;
  /** Merged into the facade's initial view settings before the first layout. */
  viewSettings?: ViewSettingsDictionary | null;
  spineDocumentLoadingInterceptor?: SpineDocumentLoadingInterceptor | null;
  iframeContentInjector?: IFrameContentInjector | null;
  iframeDocumentPostProcessor?: IFrameDocumentPostProcessor | null;
  iframeLoaderXHTMLParser?: XhtmlParser | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The options as a record: JSON text is parsed, absent options (undefined or null) are empty. Anything
 * else that is not a record, fields of the wrong kind and view settings that cannot be converted are
 * refused naming the value, before the opening changes anything.
 */
export function parseOpenPublicationOptions(options: unknown): OpenPublicationOptions {
  const parsed: unknown = typeof options === 'string' ? JSON.parse(options) : options;
  if (parsed === undefined || parsed === null) return {};
  if (!isRecord(parsed)) throw new Error(`The options of openPublication must be an object or its JSON text, got ${JSON.stringify(parsed)}`);
  for (const key of ['locator', 'viewSettings'] as const) {
    const value = parsed[key];
    if (value !== undefined && value !== null && !isRecord(value)) {
      throw new Error(`The option ${key} of openPublication must be an object, got ${JSON.stringify(value)}`);
    }
  }
  // A bad value of a numeric setting is refused here, before the previous opening is ended.
  if (isRecord(parsed.viewSettings)) viewSettingsToEntries(parsed.viewSettings as ViewSettingsDictionary, null);
  return parsed as OpenPublicationOptions;
}
