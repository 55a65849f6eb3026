// Where each row of a long list sits, from the heights its rows reported, for a list's
// `getItemLayout`. Rows not yet drawn count as the mean of those drawn. Every offset comes from
// the same sums, so the list's window and spacers always agree, however long the list grows
// (the list's own estimate mixes stale measurements with guesses and drifts over thousands of
// rows, until a scroll mounts everything from the top at once).

/** Sums over a growing array, each prefix in O(log n) (a Fenwick tree). */
class PrefixSums {
  private readonly values: number[] = [];
  private tree = new Float64Array(64);

  add(index: number, delta: number): void {
    this.values[index] = (this.values[index] ?? 0) + delta;
    if (index + 1 >= this.tree.length) {
      this.grow(index + 1);
      return;
    }
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta;
  }

  /** The sum of entries 0 … `end` − 1. */
  sum(end: number): number {
    let total = 0;
    for (let i = Math.min(end, this.tree.length - 1); i > 0; i -= i & -i) total += this.tree[i];
    return total;
  }

  /** Rebuilt at twice the size or more: a node's range depends on the tree's length. */
  private grow(size: number): void {
    let length = this.tree.length;
    while (length <= size) length *= 2;
    this.tree = new Float64Array(length);
    this.values.forEach((value, index) => {
      for (let i = index + 1; i < length; i += i & -i) this.tree[i] += value ?? 0;
    });
  }
}

export class RowLayout {
  private readonly heights: number[] = [];
  private readonly lengths = new PrefixSums();
  private readonly counts = new PrefixSums();
  private measured = 0;
  private total = 0;

  /**
   * @param lead space above the first row inside the list's content
   * @param guess a row's height before any row has been drawn
   */
  constructor(
    private readonly lead: number,
    private readonly guess: number,
  ) {}

  /** Records the height row `index` was drawn at. */
  set(index: number, height: number): void {
    const before = this.heights[index];
    if (before === height) return;
    if (before === undefined) {
      this.counts.add(index, 1);
      this.measured += 1;
    }
    this.lengths.add(index, height - (before ?? 0));
    this.total += height - (before ?? 0);
    this.heights[index] = height;
  }

  lengthOf(index: number): number {
    return this.heights[index] ?? this.estimate();
  }

  offsetOf(index: number): number {
    const drawn = this.counts.sum(index);
    return this.lead + this.lengths.sum(index) + (index - drawn) * this.estimate();
  }

  private estimate(): number {
    return this.measured === 0 ? this.guess : this.total / this.measured;
  }
}
