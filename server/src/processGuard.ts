/**
 * Last line of defence of the running server: an error that escapes a socket or timer handler is
 * logged and the process keeps serving, rather than one bad connection ending it for everyone.
 */
export function guardProcess(log: (what: string, err: unknown) => void): void {
  process.on('uncaughtException', (err) => log('unexpected error (still serving)', err));
  process.on('unhandledRejection', (reason) => log('unhandled rejection (still serving)', reason));
}

/** The log text of an escaped error: its kind, message and stack, never the values it holds. */
export function describeFault(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`;
  return `non-error thrown: ${typeof err}`;
}
