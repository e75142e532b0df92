/*
 * Maps each sort of failure to the exact sentence shown to the user. Transport errors are judged
 * by their kind, so their message "x" plays no part; everything else is turned into text and
 * searched for marker words. The wrapped cases therefore carry the marker in the middle of a
 * longer message.
 */
import { TransportError } from '@/platform';
import { ExceptionFailure } from '@/services/communityFetch';
import { loadFailureWords } from './loadFailure';

describe('loadFailureWords', () => {
  // A bare string is searched as it stands, and the plain object becomes JSON text that holds no
  // marker, so it ends at the general sentence. 403 counts as an ended session, while 502 matches
  // the 5xx pattern.
  it.each([
    ['no connection', new TransportError('unreachable', 'x'), "Can't reach Quorlen right now. Check your internet connection and try again."],
    ['a broken connection', new TransportError('connection', 'x'), "Can't reach Quorlen right now. Check your internet connection and try again."],
    ['a time-out', new TransportError('timeout', 'x'), 'The server took too long to answer. Please try again.'],
    ['a wrapped network failure', new ExceptionFailure('Failed to fetch leaderboard: SocketException: Failed to fetch'), "Can't reach Quorlen right now. Check your internet connection and try again."],
    ['a wrapped time-out', new Error('Failed to fetch trades: TimeoutException: no answer within 15000 ms'), 'The server took too long to answer. Please try again.'],
    ['a result map text', 'Connection failed', "Can't reach Quorlen right now. Check your internet connection and try again."],
    ['no session', new ExceptionFailure('Failed to fetch referral stats: Exception: Unauthorized. Please login again.'), 'Your session has ended. Please log in again.'],
    ['a refusal', new Error('Failed to load trades. Server returned 403'), 'Your session has ended. Please log in again.'],
    ['a server fault', new Error('Failed to load leaderboard. Server returned 502'), 'Our server ran into a problem. Please try again in a moment.'],
    ['anything else', new Error('Unreadable answer: the body is not a JSON object'), 'Something went wrong while loading. Please try again.'],
    ['a thrown non-error', { odd: true }, 'Something went wrong while loading. Please try again.'],
  ])('says %s in plain words', (_what, failure, words) => {
    expect(loadFailureWords(failure)).toBe(words);
  });
});
