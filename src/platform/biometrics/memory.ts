import type { Biometrics } from '../types';

/** Scripted biometrics: `available` for the capability check, `answers` for successive prompts. */
export class MemoryBiometrics implements Biometrics {
  available = false;
  /** Answers of the next prompts, first one first; `true` when the queue is empty and `passByDefault`. */
  answers: (boolean | Error)[] = [];
  passByDefault = false;
  failCheck: Error | null = null;
  readonly prompts: string[] = [];

  async canCheck() {
    if (this.failCheck) throw this.failCheck;
    return this.available;
  }

  async authenticate(reason: string) {
    this.prompts.push(reason);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? this.passByDefault;
  }
}
