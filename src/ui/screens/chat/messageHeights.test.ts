/*
 * Pins down the layout arithmetic of the chat list: row offsets, the rows a span touches, and
 * heights estimated from message data alone.
 */
import { estimateMessageHeight, rowTops, rowsAt } from './messageHeights';

describe('the rows of a span of the conversation', () => {
  // Rows of 100, 50 and 200 after 8 of padding: 8-108, 108-158, 158-358.
  const tops = rowTops([100, 50, 200], 8);

  it('places each row after the ones before it', () => {
    // Three rows give four numbers: the last, 158 + 200 = 358, is where the final row ends.
    expect(tops).toEqual([8, 108, 158, 358]);
  });

  // Results are a first index and an end index that is not included. A span ending at 8 takes in
  // the row starting there, but one starting at 108 leaves out the row ending there.
  it.each<[string, number, number, [number, number]]>([
    ['the whole list', 0, 1000, [0, 3]],
    ['the padding before the first row', 0, 8, [0, 1]],
    ['inside the first row', 20, 60, [0, 1]],
    ['across the first two rows', 100, 120, [0, 2]],
    ['from the second row\'s start', 108, 120, [1, 2]],
    ['inside the last row', 300, 320, [2, 3]],
    ['past the end', 400, 900, [3, 3]],
    ['before the start', -900, -10, [0, 0]],
  ])('%s', (_name, lo, hi, rows) => {
    expect(rowsAt(tops, lo, hi)).toEqual(rows);
  });

  it('holds no rows for an empty conversation', () => {
    expect(rowsAt(rowTops([], 8), 0, 900)).toEqual([0, 0]);
  });
});

describe('a message row worked out before it is drawn', () => {
  const width = 300;
  // Each extra text line adds 20, the bubble's line height; a picture adds 186, its 180 height
  // plus 6 margin.
  it.each<[string, Record<string, unknown>, number]>([
    ['one short line', { content: 'hi' }, 79],
    ['a long text wraps', { content: 'x'.repeat(200) }, 79 + 20 * 5],
    ['each line break starts a line', { content: 'a\nb\nc' }, 79 + 40],
    ['a picture adds its height', { content: 'Sent an image', fileUrl: 'http://h/x.jpg' }, 79 + 186],
    ['a message not sent adds its notice', { content: 'hi', failed: true }, 79 + 18],
  ])('%s', (_name, m, height) => {
    expect(estimateMessageHeight(m, width)).toBe(height);
  });
});
