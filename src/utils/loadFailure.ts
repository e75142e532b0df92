import { isTransportError } from '@/platform';
import { describe } from './log';

/**
 * What went wrong with a load, in words a user understands. The services' failures name their cause
 * in marker words (a wrapped failure keeps its cause's text), so the text is read rather than the type.
 */
export function loadFailureWords(e: unknown): string {
  if (isTransportError(e) && e.kind === 'timeout') return SLOW;
  if (isTransportError(e)) return UNREACHABLE;
  const text = e instanceof Error ? `${e.name} ${e.message}` : describe(e);
  if (/TimeoutException/.test(text)) return SLOW;
  if (/SocketException|Connection failed|NetworkError/.test(text)) return UNREACHABLE;
  if (/Unauthorized|Server returned 40[13]\b/.test(text)) return SIGNED_OUT;
  if (/Server returned 5\d\d|status 5\d\d/.test(text)) return SERVER;
  return OTHER;
}

const UNREACHABLE = "Can't reach Quorlen right now. Check your internet connection and try again.";
const SLOW = 'The server took too long to answer. Please try again.';
const SIGNED_OUT = 'Your session has ended. Please log in again.';
const SERVER = 'Our server ran into a problem. Please try again in a moment.';
const OTHER = 'Something went wrong while loading. Please try again.';
