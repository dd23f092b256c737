/*
 * Checks the two menu rights functions against a table of users, companies and tracker names. Each
 * row's name becomes the two security flags, which are passed with the user and company, and both
 * answers are compared. A last case shows that an extra field on the user changes nothing.
 */
import { describe, expect, it } from 'vitest';

import { hasSecurityPanel, hasSecurityScenarios } from './vehicle_menu_rights';

const admin = { isAdmin: true };
const operator = { isAdmin: false };
const on = { config: { security: true } };
const off = { config: { security: false } };
/**
 * Flags come from the name by substring: "FMC650 SECURITY_64" sets both, "FMC640 SECURITY" only
 * the first, and a missing name falls back to false for both.
 */
const tracker = (name: string | undefined) => ({
  hasSecurity: name?.includes('SECURITY') ?? false,
  hasCustomSecurityScenarios: name?.includes('SECURITY_64') ?? false,
});

describe('the vehicle menu rights', () => {
  it.each([
    ['admin, security on, SECURITY_64 tracker', admin, on, 'FMC650 SECURITY_64', true, true],
    ['admin, security on, SECURITY tracker', admin, on, 'FMC640 SECURITY', true, false],
    ['admin, security on, plain tracker', admin, on, 'FMB920', false, false],
    ['admin, security on, no tracker name', admin, on, undefined, false, false],
    ['admin, security off', admin, off, 'FMC650 SECURITY_64', false, false],
    ['admin, company without config', admin, {}, 'FMC650 SECURITY_64', false, false],
    ['admin, no company', admin, undefined, 'FMC650 SECURITY_64', false, false],
    ['operator, security on', operator, on, 'FMC650 SECURITY_64', false, false],
    ['no user, security on', undefined, on, 'FMC650 SECURITY_64', false, false],
  ])('%s: commands %s, scenarios %s', (_label, user, company, trackerName, commands, scenarios) => {
    // Both functions get the same rights, so a row also pins how they differ.
    const rights = { user, company };
    expect(hasSecurityPanel(rights, tracker(trackerName))).toBe(commands);
    expect(hasSecurityScenarios(rights, tracker(trackerName))).toBe(scenarios);
  });

  it('the user\'s own option to hide security plays no part', () => {
    const rights = { user: { isAdmin: true, hideSecurity: true }, company: on };
    expect(hasSecurityPanel(rights, tracker('X SECURITY'))).toBe(true);
  });
});
