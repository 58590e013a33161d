/*
 * Checks when a row's key depends on its place in the list and when it does not.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './rowKeys';

describe('rowKeys', () => {
  it('keys rows by their own ids, and only repeated or empty ones by their place too', () => {
    // Both `a` rows carry their place, the first included, since ids are counted before keys are
    // made.
    expect(rowKeys(['a', 'b', 'a', '', 'c'], (id) => id)).toEqual([
      'at:0:a',
      'id:b',
      'at:2:a',
      'at:3:',
      'id:c',
    ]);
    // An id keeps its key wherever the row moves.
    expect(rowKeys([7, 3], (id) => id)).toEqual(['id:7', 'id:3']);
    expect(rowKeys([3, 9, 7], (id) => id)).toEqual(['id:3', 'id:9', 'id:7']);
  });
});
