/*
 * Checks the pure rules that pick the next index and find the current item again after a list
 * change. They need no player: lists, modes and random numbers are passed in directly.
 */
import { describe, expect, test } from 'vitest';
import { followingIndex, indexInNewList } from './playOrder';
import { AudioPlayMode, type AudioListItem } from './types';

const { SingleLoop, ListOrder, Random, ListLoop } = AudioPlayMode;

describe('what follows an item', () => {
  // The cause matters: at the last place ListOrder stops on an ending but wraps to 0 on next, and
  // SingleLoop repeats only on an ending. From -1 an ending leads nowhere, while next begins at 0.
  test.each([
    // mode, current, cause, expected (list of 4)
    [SingleLoop, 1, 'ended', 1],
    [SingleLoop, 3, 'next', 0],
    [SingleLoop, 0, 'previous', 3],
    [ListOrder, 1, 'ended', 2],
    [ListOrder, 3, 'ended', undefined],
    [ListOrder, 3, 'next', 0],
    [ListOrder, 0, 'previous', 3],
    [ListLoop, 3, 'ended', 0],
    [ListLoop, 2, 'next', 3],
    [ListLoop, 2, 'previous', 1],
    [ListLoop, -1, 'ended', undefined],
    [ListLoop, -1, 'next', 0],
  ] as const)('mode %i at %i on %s gives %s', (mode, current, cause, expected) => {
    expect(followingIndex(mode, current, 4, cause)).toBe(expected);
  });

  test('random mode picks any other item, each of them, whatever the cause', () => {
    for (const cause of ['ended', 'next', 'previous'] as const) {
      // The five numbers spread over the range from 0 to below 1, so places 0, 1 and 3 must all
      // turn up and the current 2 must not.
      const picks = [0, 0.2, 0.4, 0.6, 0.99].map((r) => followingIndex(Random, 2, 4, cause, () => r));
      expect(new Set(picks)).toEqual(new Set([0, 1, 3]));
    }
    // A list of one has no other item, so it repeats.
    expect(followingIndex(Random, 0, 1, 'ended', () => 0.5)).toBe(0);
  });

  test('an empty list has nothing to follow', () => {
    expect(followingIndex(ListLoop, 0, 0, 'next')).toBeUndefined();
  });
});

describe('the current item in a new list', () => {
  const list = (...ids: number[]): AudioListItem[] =>
    ids.map((id) => ({
      url: `http://a.test/${id}.wav`,
      title: '',
      albumTitle: '',
      titleImageUrl: '',
      anchor: '',
      type: 2,
    }));

  test.each([
    ['a next page appended', list(1, 2, 3), list(1, 2, 3, 4, 5), 1, 1],
    ['the order reversed', list(1, 2, 3, 4), list(4, 3, 2, 1), 0, 3],
    ['the item left the list', list(1, 2), list(3, 4), 1, -1],
  ])('%s', (_case, before, after, current, expected) => {
    // Reversing four items moves place 0 to 3; an item that is gone gives -1.
    expect(indexInNewList(before, after, current)).toBe(expected);
  });
});
