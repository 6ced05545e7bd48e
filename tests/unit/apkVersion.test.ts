/*
 * Checks how a version text becomes the single number Android compares between packages: later
 * versions must give larger numbers, and texts of another shape must throw.
 */
import { describe, expect, it } from 'vitest';
import { versionCode } from '../../scripts/android/version.mjs';

describe('package version code', () => {
  it('grows with every later version', () => {
    const order = [
      '0.0.1',
      '0.1.0',
      '0.999.999',
      '1.0.4',
      '1.0.5',
      '1.0.10',
      '1.1.0',
      '2.0.0',
      '2099.999.999',
    ];
    const codes = order.map(versionCode);
    for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
    // One million for the major 1 plus 4 for the patch.
    expect(versionCode('1.0.4')).toBe(1_000_004);
    // The largest code Android accepts.
    expect(versionCode('2099.999.999')).toBeLessThanOrEqual(2_100_000_000);
  });

  it.each(['1.0', '1.0.4-beta', 'v1.0.4', '1.1000.0', '1.0.1000', '2100.0.0', ''])('refuses %j', (v) => {
    expect(() => versionCode(v)).toThrow();
  });
});
