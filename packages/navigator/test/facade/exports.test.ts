// What the navigator module offers hosts: the facade, its factory, blob paths, the frozen utilities and the
// enumerations, and none of the renderer's classes built into it.
import { expect, it } from 'vitest';
import * as navigator from '../../src/index.ts';

it('exports exactly the facade surface, with frozen utilities', () => {
  expect(Object.keys(navigator).sort()).toEqual(
    [
      'BlobHandler',
      'HighlightType',
      'Navigator',
      'PageLabelLocationType',
      'PageLabelOnScreenSide',
      'PageLabelSide',
      'SelectionDirectionKey',
      'ThemeHighlightColor',
      'createNavigator',
      'utils',
    ].sort(),
  );
  expect(Object.isFrozen(navigator.utils)).toBe(true);
  expect(Object.isFrozen(navigator.utils.locationComparators)).toBe(true);
  expect(Object.keys(navigator.utils.locationComparators)).toEqual([
    'doLocationsIntersect',
    'isLocationContained',
    'getCharacterOffsetDistance',
    'getRangeForLocation',
    'getRangeForCfi',
    'getTextContentBetween',
    'compareCFIs',
  ]);
  expect(Object.isFrozen(navigator.utils.location)).toBe(true);
  expect(Object.keys(navigator.utils.location)).toEqual(['getLineEndCfi', 'getStringFromRange']);
  expect(navigator.ThemeHighlightColor).toEqual({ Day: '#477651', Sepia: '#524338', Night: '#83ADEC' });
  expect(navigator.PageLabelLocationType).toEqual({ Anchor: 0, CFI: 1, Offset: 2, None: 3 });
});
