/*
 * Checks presentationOf against a table of page specs, each row once with the desktop flag off and
 * once with it on.
 */
import { describe, expect, it } from 'vitest';
import type { PageSpec } from './navigator';
import { presentationOf } from './route_presentation';

/**
 * Fills in the required fields; with an empty `more` the kind stays undefined, which is shown like
 * a page.
 */
const spec = (more: Partial<PageSpec>): PageSpec => ({ name: 'p', render: () => null, ...more });

describe('how a route is shown', () => {
  it.each([
    { page: {}, phone: 'page', desktop: 'sidePanel' },
    { page: { kind: 'page' }, phone: 'page', desktop: 'sidePanel' },
    { page: { fullWindow: true }, phone: 'page', desktop: 'page' },
    { page: { kind: 'sheet' }, phone: 'bottomSheet', desktop: 'dialog' },
  ] as const)('$page: on a phone $phone, on a desktop $desktop', ({ page, phone, desktop }) => {
    expect(presentationOf(spec(page), false)).toBe(phone);
    expect(presentationOf(spec(page), true)).toBe(desktop);
  });
});
