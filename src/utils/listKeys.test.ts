/*
 * Checks the exact keys for unique, repeated and empty ids, and that they stay distinct.
 */
import { uniqueKeys } from './listKeys';

describe('uniqueKeys', () => {
  // In the last row the empty id at index 1 first becomes "#1", which is taken, so the index is
  // added again: "#1#1".
  it.each<[string, string[], string[]]>([
    ['ids as they are', ['7', '3', '12'], ['7', '3', '12']],
    ['a repeated id gets its place', ['7', '7', '3', '7'], ['7', '7#1', '3', '7#3']],
    ['an empty id gets its place', ['', '5', ''], ['#0', '5', '#2']],
    ['an id that looks like a fallback stays unique', ['#1', '', '5'], ['#1', '#1#1', '5']],
  ])('%s', (_, ids, keys) => {
    expect(uniqueKeys(ids)).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps the keys of earlier rows when a row is added at the end', () => {
    expect(uniqueKeys(['a', 'b', 'a', 'c']).slice(0, 3)).toEqual(uniqueKeys(['a', 'b', 'a']));
  });
});
