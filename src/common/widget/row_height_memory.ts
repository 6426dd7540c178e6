/**
 * The height last measured for a row of each shape (a key its list derives from the row's data), for the guess
 * of rows of that shape not drawn yet: the closer the guess, the fewer corrections while a list scrolls into them.
 */
export class RowHeightMemory {
  private readonly seen = new Map<string | number, number>();

  estimate(shape: string | number, guess: number): number {
    return this.seen.get(shape) ?? guess;
  }

  learn(shape: string | number, px: number): void {
    if (Number.isFinite(px) && px > 0) this.seen.set(shape, px);
  }
}
