/*
 * Keeps debug lines in memory, in call order, instead of printing them.
 */
import type { Logger } from '../types';

export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string) {
    this.lines.push(line);
  }
}
