// View settings between the host's dictionary and the rendition's entries, the spread mode against the
// publication's hint, and the facade's settings operations against stand-ins of the engine.
import { describe, expect, it, vi } from 'vitest';
import type { Location } from '@quorvel/renderer';
import { entriesToViewSettings, viewSettingsToEntries } from '../../src/facade/view-setting-entries.ts';
import { getDefaultSpreadModeForPresentation, getSpreadModeOrNullForPresentation } from '../../src/facade/spread-mode-presentation.ts';
import { applyVerticalPadding, applyViewSettings, type ViewSettingsFacade } from '../../src/facade/view-settings.ts';
import { Navigator } from '../../src/facade/navigator.ts';
import { FakeElement, installFakeDom } from './fake-engine.ts';

/**
 * Reduces entries to name and value pairs, so the order of entries and the type of each value can
 * be compared directly.
 */
const pairs = (entries: { name: string; value: unknown }[]) => entries.map(({ name, value }) => [name, value]);

describe('dictionary to entries', () => {
  it.each([
    [{ 'font-size': '120' }, [['font-size-override', 'vedevod-font-size-on'], ['font-size', 120]]],
    [{ 'font-size': 100 }, [['font-size-override', 'vedevod-font-size-off'], ['font-size', 100]]],
    [{ 'font-size': '100' }, [['font-size-override', 'vedevod-font-size-off'], ['font-size', 100]]],
    [{ 'font-size': '12.5' }, [['font-size-override', 'vedevod-font-size-on'], ['font-size', 12.5]]],
    [{ 'font-family': 'default' }, [['font-override', 'vedevod-font-off'], ['font-family', 'default']]],
    [{ 'font-family': 'humanist' }, [['font-override', 'vedevod-font-on'], ['font-family', 'humanist']]],
    [{ 'column-gap': '12px', 'column-max': ' 700', 'column-min': '1e2' }, [['column-gap', 12], ['column-max', 700], ['column-min', 100]]],
    // The derived override stands right before its setting, so the later of the two wins when stored.
    [
      { 'font-size-override': 'vedevod-font-size-off', 'font-size': '150' },
      [['font-size-override', 'vedevod-font-size-off'], ['font-size-override', 'vedevod-font-size-on'], ['font-size', 150]],
    ],
    [
      { 'font-size': '150', 'font-size-override': 'vedevod-font-size-off' },
      [['font-size-override', 'vedevod-font-size-on'], ['font-size', 150], ['font-size-override', 'vedevod-font-size-off']],
    ],
    [{ 'reading-mode': 'sepia', 'line-height': '1.5', 'made-up': 'kept' }, [['reading-mode', 'sepia'], ['line-height', '1.5'], ['made-up', 'kept']]],
  ])('%j', (settings, expected) => {
    // Numeric settings read the leading number of a text: "12px" gives 12, " 700" gives 700 and
    // "1e2" gives 100. Other settings, such as the line height "1.5", stay text. The font size
    // override is off only at 100, whether that came as text or as a number.
    expect(pairs(viewSettingsToEntries(settings, null))).toEqual(expected);
  });

  it.each([
    [null, 'auto', 'auto'],
    ['both', 'auto', 'double'],
    ['none', 'auto', 'single'],
    ['landscape', 'auto', 'auto'],
    ['none', 'double', 'double'],
    ['both', 'single', 'single'],
  ])('a spread mode with the hint %j: %j gives %j', (hint, mode, expected) => {
    // The spread mode is the first key of the dictionary, so index 0 is its entry. The hint
    // matters only for "auto": with "none" it gives "single", while an explicit "double" stands
    // against the same hint.
    expect(pairs(viewSettingsToEntries({ 'spread-mode': mode, 'font-size': 110 }, hint))[0]).toEqual(['spread-mode', expected]);
  });

  it('drops a spread mode that is none of the three and keeps the other keys', () => {
    // These show that the check is exact: "both" is a word of the publication's hint and not a
    // mode, "Auto" differs in case, and 2 is not text. An unknown mode is dropped silently, unlike
    // a bad number, which throws.
    for (const mode of ['both', '', 'Auto', 2]) {
      expect(pairs(viewSettingsToEntries({ 'spread-mode': mode, 'reading-mode': 'night' } as never, 'both'))).toEqual([['reading-mode', 'night']]);
    }
  });

  // Number() would turn an empty text and null into 0 and true into 1, so these values need an
  // explicit refusal to keep them from becoming a plausible size.
  it.each([['abc'], [''], ['px12'], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [{}], [true]])(
    'refuses %j for a numeric setting, naming the setting and the value',
    (value) => {
      for (const name of ['font-size', 'column-gap', 'column-max', 'column-min']) {
        // The pattern asks for the quotes when the value is an empty text, since a message ending
        // in a bare "got" would not show what was passed.
        expect(() => viewSettingsToEntries({ [name]: value } as never, null)).toThrow(new RegExp(`"${name}" must be a number.*got ${value === '' ? '""' : ''}`));
      }
      expect(() => viewSettingsToEntries({ 'font-size': 'abc' }, null)).toThrow('got "abc"');
    },
  );
});

describe('entries to dictionary', () => {
  it('writes numbers as their shortest text, copies the rest, and a later entry of a name wins', () => {
    const settings = entriesToViewSettings([
      { name: 'column-gap', value: 50 },
      { name: 'spread-mode', value: 'auto' },
      { name: 'font-size', value: 12.5 },
      { name: 'reading-mode', value: 'day' },
      { name: 'column-gap', value: 12 },
      { name: '__proto__', value: 'kept as a key' },
    ]);
    // The second column gap replaces the value but keeps the place of the first, so "12" still
    // leads the list. Comparing the entries also proves that "__proto__" became an own key; a
    // plain assignment of a text to that name would be ignored and the setting lost.
    expect(Object.entries(settings)).toEqual([
      ['column-gap', '12'],
      ['spread-mode', 'auto'],
      ['font-size', '12.5'],
      ['reading-mode', 'day'],
      ['__proto__', 'kept as a key'],
    ]);
    // Keeping "__proto__" as a key must not be bought with a null prototype: the host gets an
    // ordinary object.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});

describe('spread mode by presentation', () => {
  it.each([
    ['both', 'double'],
    ['none', 'single'],
    ['landscape', 'auto'],
    ['auto', 'auto'],
    ['portrait', 'auto'],
  ])('the hint %j asks for %j', (hint, expected) => {
    // Only "both" and "none" decide the mode; every other hint listed leaves it at "auto".
    expect(getDefaultSpreadModeForPresentation(hint)).toBe(expected);
  });

  it.each([
    [undefined, 'auto', 'auto'],
    ['both', 'auto', 'double'],
    ['both', 'double', 'double'],
    ['none', 'double', 'double'],
    ['both', '', null],
    ['both', 'both', null],
    [null, undefined, null],
  ])('hint %j, asked %j: %j', (hint, base, expected) => {
    // Null means that the base is not a usable mode, whatever the hint says: "both" as a base
    // gives null, while a missing hint with "auto" stays "auto".
    expect(getSpreadModeOrNullForPresentation(hint, base)).toBe(expected);
  });
});

/** A facade of stand-ins: opened or not, with a current location and an anchor. */
function stubFacade({ opened = true, current = 'current', anchor = undefined as string | undefined } = {}) {
  const calls: string[] = [];
  // A named object replaces a real location, as the stubs read nothing from it but the name.
  const loc = (name: string) => ({ name }) as unknown as Location;
  // The queue is left undefined on purpose: the operations tested with this stub run as the body
  // of a task and must not queue anything themselves. The stubs use "this", so they have to be
  // called as methods of the facade.
  const facade: ViewSettingsFacade & { calls: string[] } = {
    calls,
    initialViewSettings: [],
    verticalPadding: 0,
    manualResizing: false,
    navigationAsyncQueue: undefined as never,
    pageLabelReportsToHost: { whileReflowing: (reflow) => reflow() },
    rendition: opened
      ? ({
          // With this hint an "auto" spread mode has to arrive at the rendition as "double".
          getPublication: () => ({ metadata: { presentation: { spread: 'both' } } }),
          updateViewSettings: (entries: { name: string; value: unknown }[]) =>
            calls.push(`apply ${entries.map((entry) => `${entry.name}=${entry.value}`).join(' ')}`),
        } as never)
      : undefined,
    navigator: opened ? ({ getCurrentLocation: () => loc(current) } as never) : undefined,
    lastLocation: anchor === undefined ? undefined : loc(anchor),
    // The flag defaults to true, meaning that the line end is measured again. Only a call that
    // passes false is marked in the log, which tells the two kinds of anchoring apart.
    updateLastLocation(location, updateLineLength = true) {
      calls.push(`anchor ${(location as never as { name: string }).name}${updateLineLength ? '' : ' (line end kept)'}`);
      (this as { lastLocation: Location | undefined }).lastLocation = location;
    },
    // Like a navigation action, this forgets the anchor. A caller that wants to keep its place
    // must therefore hold the location again after returning to it.
    async gotoLocationThroughNavigator(location) {
      calls.push(`goto ${(location as never as { name: string }).name}`);
      (this as { lastLocation: Location | undefined }).lastLocation = undefined;
    },
    // Records the flag as it stands during the handling, because afterwards it has already been
    // reset.
    async onViewportResizedInternal() {
      calls.push(`resize manual=${this.manualResizing}`);
    },
  };
  return facade;
}

describe('the queued settings change', () => {
  it('before any opening keeps every call in the initial settings: the first fills them, a later one merges', async () => {
    const facade = stubFacade({ opened: false });
    await applyViewSettings(facade, { 'font-size': '120', 'spread-mode': 'single' });
    await applyViewSettings(facade, { 'font-size': '150', 'reading-mode': 'night' });
    // The size and its override are replaced where they stand, 120 becoming 150. The spread mode
    // of the first call survives and the reading mode is added at the end.
    expect(pairs(facade.initialViewSettings)).toEqual([
      ['font-size-override', 'vedevod-font-size-on'],
      ['font-size', 150],
      ['spread-mode', 'single'],
      ['reading-mode', 'night'],
    ]);
    // Without a rendition or navigator there is nothing to anchor, apply or return to.
    expect(facade.calls).toEqual([]);
  });

  it('once open, anchors the screen begin, applies with the hint of the publication shown, returns there and holds the anchor', async () => {
    const facade = stubFacade();
    await applyViewSettings(facade, { 'spread-mode': 'auto', 'font-size': 150 });
    // The anchor has to be taken before the settings are applied, since the reflow changes which
    // text begins the screen.
    expect(facade.calls).toEqual([
      'anchor current',
      'apply spread-mode=double font-size-override=vedevod-font-size-on font-size=150',
      'goto current',
      // Held again with the line end measured before the reflow, not on the new layout.
      'anchor current (line end kept)',
    ]);
    // The return cleared the anchor, so this holds only because the location was stored again as
    // the last step. Without that, a following change would anchor whatever then begins the
    // screen, and the place could drift.
    expect((facade.lastLocation as never as { name: string }).name).toBe('current');
    // The first change filled the empty initial list; a later one leaves it as it is.
    expect(pairs(facade.initialViewSettings)).toHaveLength(3);
    await applyViewSettings(facade, { 'font-size': 100 });
    expect(pairs(facade.initialViewSettings)).toHaveLength(3);
  });

  it('returns to an anchor already held, not to the screen begin', async () => {
    const facade = stubFacade({ anchor: 'held' });
    await applyViewSettings(facade, { 'reading-mode': 'sepia' });
    // There is no leading "anchor current": a held anchor takes precedence over the location the
    // navigator reports, which keeps repeated changes at one place.
    expect(facade.calls).toEqual(['apply reading-mode=sepia', 'goto held', 'anchor held (line end kept)']);
  });

  it('applies the padding as a requested resize, and ends the request also when the handling fails', async () => {
    const facade = stubFacade();
    await applyVerticalPadding(facade);
    // The flag must be up while the resize is handled, or a facade that ignores automatic resizes
    // would skip the new padding.
    expect(facade.calls).toEqual(['resize manual=true']);
    expect(facade.manualResizing).toBe(false);
    // Replacing the handler with a rejecting one checks that the flag is reset on the failing path
    // as well, while the error still reaches the caller.
    facade.onViewportResizedInternal = () => Promise.reject(new Error('layout failed'));
    await expect(applyVerticalPadding(facade)).rejects.toThrow('layout failed');
    expect(facade.manualResizing).toBe(false);
  });
});

describe('the facade before any opening', () => {
  function facade() {
    // The fake DOM has to be in place before the constructor runs.
    installFakeDom();
    return new Navigator(new FakeElement('root') as unknown as HTMLElement);
  }

  it('keeps two setViewSettings calls and reads them back as the host wrote them', async () => {
    const navigator = facade();
    await navigator.setViewSettings({ 'font-size': '120' });
    // Settings may also come as JSON text. This call is merged into the first, so the size 120
    // gives way to 130 and the override is not repeated.
    await navigator.setViewSettings('{"column-gap": "12px", "font-size": 130}');
    // Reading back turns the stored numbers into text: "12px" was stored as 12 and returns as
    // "12". The derived override is part of the result although the host never wrote it.
    expect(navigator.getViewSettings()).toEqual({ 'font-size-override': 'vedevod-font-size-on', 'font-size': '130', 'column-gap': '12' });
  });

  it('refuses bad settings at the call: nothing stored, nothing queued', async () => {
    const navigator = facade();
    // The spy is set before the first call, so the later check covers each refused one.
    const queued = vi.spyOn(navigator.navigationAsyncQueue, 'runInQueue');
    await expect(navigator.setViewSettings({ 'font-size': 'abc' })).rejects.toThrow('"font-size" must be a number');
    await expect(navigator.setViewSettings({ 'column-gap': 'abc' }, { updateInitialViewSettingsOnly: true })).rejects.toThrow('got "abc"');
    // Text that is cut off fails in the JSON parser itself, and its SyntaxError reaches the host
    // unchanged.
    await expect(navigator.setViewSettings('{"font-size": ')).rejects.toThrow(SyntaxError);
    // An array is valid JSON but not a dictionary, so it needs a check of its own after parsing.
    await expect(navigator.setViewSettings('[]')).rejects.toThrow('must be an object or its JSON text, got "[]"');
    // The option must be a boolean; a truthy text such as "yes" is refused and not taken as true.
    await expect(navigator.setViewSettings({}, { updateInitialViewSettingsOnly: 'yes' } as never)).rejects.toThrow('got {"updateInitialViewSettingsOnly":"yes"}');
    // Validation comes before queueing, so a bad call neither occupies the queue nor leaves a
    // partial change in the initial settings.
    expect(queued).not.toHaveBeenCalled();
    expect(navigator.initialViewSettings).toEqual([]);
  });

  it('merges initial-only settings at once, unconverted pairs by updateInitialSetting', async () => {
    const navigator = facade();
    await navigator.setViewSettings({ 'font-family': 'default', 'font-size': 90 }, { updateInitialViewSettingsOnly: true });
    // This path stores the pair as given: "110" remains text and no override is derived. The
    // override seen below was already switched on by the size 90 of the call before.
    navigator.updateInitialSetting('font-size', '110');
    expect(pairs(navigator.initialViewSettings)).toEqual([
      ['font-override', 'vedevod-font-off'],
      ['font-family', 'default'],
      ['font-size-override', 'vedevod-font-size-on'],
      ['font-size', '110'],
    ]);
  });

  it('refuses a spread mode that is none of the three, and a padding that is not a number of pixels', async () => {
    const navigator = facade();
    // "both" belongs to the publication's hint. Here an unknown mode rejects, whereas the same
    // word inside a settings dictionary is dropped.
    await expect(navigator.setSpreadMode('both')).rejects.toThrow('got "both"');
    await navigator.setSpreadMode('double');
    expect(navigator.getViewSettings()).toEqual({ 'spread-mode': 'double' });
    // With no publication open this stores the padding and resolves, without demanding a layout to
    // apply it to.
    await navigator.setAndApplyVerticalPadding(40);
    expect(navigator.verticalPadding).toBe(40);
    // The plain setter throws at once, while the applying one below returns a rejected promise.
    // The text "40" is refused too, so no conversion takes place.
    for (const padding of [-1, Number.NaN, '40']) expect(() => navigator.setVerticalPaddingSetting(padding as never)).toThrow('got');
    await expect(navigator.setAndApplyVerticalPadding('abc' as never)).rejects.toThrow('got "abc"');
    // The value stored before the refused calls is still there.
    expect(navigator.verticalPadding).toBe(40);
  });
});
