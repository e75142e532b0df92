import type { Random } from '../types';

/** Replays the given draws in order (then repeats the last); uuids count up. */
export class FakeRandom implements Random {
  private i = 0;
  private n = 0;
  constructor(public draws: number[] = [0.5]) {}
  next() {
    const v = this.draws[Math.min(this.i, this.draws.length - 1)] ?? 0.5;
    this.i++;
    return v;
  }
  uuid() {
    this.n++;
    return `00000000-0000-4000-8000-${String(this.n).padStart(12, '0')}`;
  }
}
