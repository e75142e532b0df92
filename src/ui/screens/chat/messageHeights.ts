/** Where the rows of a conversation sit: their heights before they are drawn, and the rows a span of the list holds. */
import { str } from '@/utils/json';
import { imageOf, type Message } from './chatThread';

// The bubble's measures (MessageBubble): text 15 px on 20 px lines inside 12 px sides and 8 px ends.
const LINE = 20;
const SIDES = 24;
const ENDS = 16;
/** The row's margins, the sender's label above the bubble and the time under it. */
const AROUND_TEXT = 8 + 17 + 18;
const IMAGE = 180 + 6;
/** A character's mean width at 15 px, a little generous: a row worked out too tall only leaves a gap until drawn. */
const CHAR = 7.6;

/** The lines a text takes in a bubble of this width. */
function textLines(text: string, bubbleWidth: number): number {
  const perLine = Math.max(1, Math.floor((bubbleWidth - SIDES) / CHAR));
  return text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0);
}

/** A trade chat row's height worked out from its text and picture, before it is drawn and measured. */
export function estimateMessageHeight(m: Message, bubbleWidth: number): number {
  const notSent = m.failed === true ? 18 : 0;
  return AROUND_TEXT + ENDS + textLines(str(m, 'content'), bubbleWidth) * LINE + (imageOf(m) ? IMAGE : 0) + notSent;
}

/** A support chat row's: no label, the time (or "Sending...") under the text, a refusal's reason under that. */
export function estimateSupportHeight(content: string, bubbleWidth: number, notes = 1): number {
  return 8 + ENDS + textLines(content, bubbleWidth) * LINE + notes * 17;
}

/** Each row's top from the list's start, and after them the end of the last: one more entry than rows. */
export function rowTops(heights: readonly number[], start: number): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = start;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]!;
  return tops;
}

/** The first index in [0, n] whose value is above `offset` (values grow with the index). */
function firstAbove(tops: readonly number[], offset: number, n: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! > offset) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows [from, to) that reach into the span from `lo` to `hi`. */
export function rowsAt(tops: readonly number[], lo: number, hi: number): [number, number] {
  const rows = tops.length - 1;
  if (rows <= 0) return [0, 0];
  // A row reaches into the span when it ends after `lo` and starts before `hi`.
  const from = Math.max(0, firstAbove(tops, lo, rows + 1) - 1);
  const to = Math.max(from, Math.min(rows, firstAbove(tops, hi, rows + 1)));
  return [from, to];
}
