/** Marks a number that must go out as a floating-point literal (150 → 150.0). */
export class JsonFloat {
  constructor(readonly value: number) {}
}
export const asFloat = (n: number) => new JsonFloat(n);
