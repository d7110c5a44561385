// The spread mode a host asks for, weighed against the publication's own presentation spread hint.

const SpreadModes: ReadonlySet<unknown> = new Set(['auto', 'single', 'double']);

/** The spread mode a presentation hint asks for: "both" two pages, "none" one page, anything else automatic. */
export function getDefaultSpreadModeForPresentation(presentationSpread: string): 'auto' | 'single' | 'double' {
  if (presentationSpread === 'both') return 'double';
  if (presentationSpread === 'none') return 'single';
  return 'auto';
}

/**
 * The spread mode to apply: null for anything but "auto", "single" or "double"; "auto" follows the
 * publication's hint when it has one; an explicit one or two pages stays as asked.
 */
export function getSpreadModeOrNullForPresentation(presentationSpread: string | null | undefined, spreadModeBase: unknown): string | null {
  if (!SpreadModes.has(spreadModeBase)) return null;
  if (spreadModeBase === 'auto' && presentationSpread !== null && presentationSpread !== undefined) {
    return getDefaultSpreadModeForPresentation(presentationSpread);
  }
  return spreadModeBase as string;
}
