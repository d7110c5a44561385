/*
 * Pins what the standalone renderer entry offers a host: its runtime export names, a few
 * enumeration numbers and the setting texts it accepts. Everything is read from the module
 * namespace object, so type-only exports do not count.
 */
import { describe, expect, it } from 'vitest';
import * as rendererModule from '../../standalone/index.ts';

const { SettingName, stringToSettingName } = rendererModule;

describe('the standalone renderer module', () => {
  it('exports exactly its list of names', () => {
    // Both sides are sorted, so the list below can be grouped freely; an added, removed or renamed
    // export still fails.
    expect(Object.keys(rendererModule).sort()).toEqual(
      [
        'Rendition', 'Viewport', 'LayoutView', 'SpineItemView', 'ViewSettings', 'Navigator', 'NavigationRequestManager',
        'CancellationToken', 'RenditionContext', 'Location',
        'SettingName', 'Hyphens', 'SpreadMode', 'ZoomOptions', 'ScrollMode', 'SnapDirection',
        'IFrameLoader', 'ContentViewFactory', 'SinglePageContentView', 'WaitImagesDimensionsImpl', 'CfiNavigationLogic',
        'ElementBlacklistedChecker', 'ElementVisibilityChecker', 'Rect',
        'applyResource', 'applyResourceAsync', 'applyResourcesToDocument', 'applyResourcesToDocumentAsync',
        'ReadingSystem', 'xhtmlToHTMLDocumentParser', 'PageTitleTocResolver', 'PageBreakVisibility',
        'ContentEventManager', 'ContentDomEventManager', 'ViewportResizer', 'stringToSettingName',
      ].sort(),
    );
    expect(Object.keys(rendererModule).length).toBe(36);
    expect([rendererModule.ZoomOptions.FitByPage, rendererModule.ScrollMode.None, rendererModule.PageBreakVisibility.Publisher]).toEqual([2, 0, 2]);
  });

  it('finds the 15 host-settable setting names by their exact text only', () => {
    const texts = Object.values(SettingName);
    // Runs each known text through the lookup: 15 of the 17 come back, so two names exist that the
    // lookup refuses.
    const found = texts.filter((text) => stringToSettingName(text) !== undefined);
    expect(found.length).toBe(15);
    expect(texts.length).toBe(17);
    expect([stringToSettingName('column-gap'), stringToSettingName('hyphens'), stringToSettingName('default-override')]).toEqual([
      SettingName.ColumnGap,
      SettingName.Hyphens,
      SettingName.DefaultsOverride,
    ]);
    // The lookup neither trims nor ignores case, and 'defaults-override' fails although the member
    // is called DefaultsOverride, because its text is 'default-override'.
    for (const text of ['font-size-override', 'border-color', 'Column-Gap', ' column-gap', 'column-gap ', '', 'defaults-override']) {
      expect(stringToSettingName(text)).toBeUndefined();
    }
  });
});
