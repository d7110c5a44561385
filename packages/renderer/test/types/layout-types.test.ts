/*
 * Checks the defaults of a location built from three arguments and the one-way state of a
 * cancellation token.
 */
import { describe, expect, it } from 'vitest';
import { CancellationToken } from '../../src/types/cancellation-token.ts';
import { Location } from '../../src/types/location.ts';

describe('shared layout types', () => {
  it('a Location from its first three members has no fragments, no offset and is precise', () => {
    const location = new Location('/4/2/1:5', 'application/xhtml+xml', 'chapter-1.xhtml');
    expect([location.getLocation(), location.getMediaType(), location.getHref()]).toEqual([
      '/4/2/1:5',
      'application/xhtml+xml',
      'chapter-1.xhtml',
    ]);
    expect([location.getFragments(), location.getCharOffset(), location.getLocationPrecision()]).toEqual([[], -1, true]);
  });

  it('a cancelled token stays cancelled', () => {
    const token = new CancellationToken();
    expect(token.isCancelled).toBe(false);
    // Cancels through the setter and then through the method, showing that a repeated cancel does
    // no harm.
    token.isCancelled = true;
    token.cancel();
    expect(token.isCancelled).toBe(true);
    // Resetting must throw, and the check afterwards shows that the failed assignment left the
    // token cancelled.
    expect(() => {
      token.isCancelled = false;
    }).toThrow(/stays|cannot/);
    expect(token.isCancelled).toBe(true);
  });
});
