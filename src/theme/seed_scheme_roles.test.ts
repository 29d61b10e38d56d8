/*
 * Fails when the stored light or dark roles differ from what the colour library computes, so a
 * changed seed needs them regenerated.
 */
import { describe, expect, it } from 'vitest';
import { schemeRolesFromSeed } from './scheme_roles_from_seed';
import { seedSchemeRoles } from './seed_scheme_roles';

describe('seedSchemeRoles', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('holds the %s tonal spot scheme of the seed', (name, isDark) => {
    expect(seedSchemeRoles[name]).toEqual(schemeRolesFromSeed(isDark));
  });
});
