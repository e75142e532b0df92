import { platform } from '@/platform';

/** One diagnostic line: a prefix naming the operation, then the error. Never pass secrets. */
export function log(prefix: string, error?: unknown): void {
  platform.logger.debug(error === undefined ? prefix : prefix + describe(error));
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
