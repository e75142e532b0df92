/*
 * Keeps task bodies and registrations in separate maps keyed by task name, so a test can inspect
 * the schedule and run a body itself.
 */
import type { BackgroundTasks, PeriodicTaskOptions } from '../types';

export class MemoryBackgroundTasks implements BackgroundTasks {
  readonly bodies = new Map<string, () => Promise<boolean>>();
  readonly registrations = new Map<string, PeriodicTaskOptions & { registeredAt: number }>();
  private seq = 0;

  define(taskName: string, body: () => Promise<boolean>) {
    this.bodies.set(taskName, body);
  }
  async register(options: PeriodicTaskOptions) {
    if (options.keepExisting && this.registrations.has(options.taskName)) return;
    // registeredAt is a running number, not a time: replacing an entry raises it, while a register
    // skipped by keepExisting leaves it unchanged.
    this.registrations.set(options.taskName, { ...options, registeredAt: ++this.seq });
  }
  async isRegistered(taskName: string) {
    return this.registrations.has(taskName);
  }
  /** Runs a defined task body as the scheduler would. */
  async run(taskName: string) {
    const body = this.bodies.get(taskName);
    // Needs a defined body but no registration; a rejection from the body reaches the caller.
    if (!body) throw new Error(`No task ${taskName}`);
    return body();
  }
}
