export type TransportErrorKind = 'unreachable' | 'connection' | 'timeout';

// The marker words let diagnostics and fallback texts tell the three failures apart.
const MARKER: Record<TransportErrorKind, string> = {
  unreachable: 'SocketException',
  connection: 'Connection failed',
  timeout: 'TimeoutException',
};

/** A request that got no answer. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    detail: string,
  ) {
    super(`${MARKER[kind]}: ${detail}`);
    this.name = 'TransportError';
  }
}

export const isTransportError = (e: unknown): e is TransportError => e instanceof TransportError;
