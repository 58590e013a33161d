/*
 * Pins the texts the enumerations hand to logs, requests and the screen. Expected values are
 * written out rather than derived from the tables, so a changed wire value, label or order fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  copyMethodFromWire,
  copyMethods,
  copyMethodWire,
  defaultExploreSort,
  defaultResearchSort,
  enumText,
  exploreSortOptions,
  exploreSorts,
  QmPermissionState,
  researchSortOptions,
  researchSorts,
  ReverbState,
} from './enums';

describe('app enums', () => {
  it('writes the log form as type name, point and member', () => {
    expect(enumText('QmPermissionState', QmPermissionState.blocked)).toBe(
      'QmPermissionState.blocked',
    );
    expect(enumText('ReverbState', ReverbState.connected)).toBe('ReverbState.connected');
    // A bare literal works where a member is expected, because the union type is made of the same
    // strings.
    expect(enumText('CopyMethod', 'fixedLot')).toBe('CopyMethod.fixedLot');
  });

  it('orders the sorts with the default first, with their wire values and labels', () => {
    // Each default is a literal of its own, so reordering a list without changing its default is
    // caught here.
    expect(defaultExploreSort).toBe(exploreSorts[0]);
    expect(defaultResearchSort).toBe(researchSorts[0]);
    expect(exploreSorts.map((sort) => [sort, exploreSortOptions[sort]])).toEqual([
      ['trust', { wire: 'trust', label: 'Trust' }],
      ['performance', { wire: 'performance', label: 'Performance' }],
      ['fee', { wire: 'fee', label: 'Lowest fee' }],
      ['newest', { wire: 'newest', label: 'Newest' }],
    ]);
    expect(researchSorts.map((sort) => [sort, researchSortOptions[sort]])).toEqual([
      ['newest', { wire: 'newest', label: 'Newest' }],
      ['title', { wire: 'title', label: 'Title (A\u2013Z)' }],
    ]);
  });

  it('maps copy methods to and from their wire values', () => {
    expect(copyMethods.map(copyMethodWire)).toEqual(['proportional', 'fixed_lot']);
    expect(copyMethodFromWire('fixed_lot')).toBe('fixedLot');
    expect(copyMethodFromWire('proportional')).toBe('proportional');
    // The member name is not its wire value, 'fixed_lot', so the lookup matches nothing.
    expect(copyMethodFromWire('fixedLot')).toBeNull();
  });
});
