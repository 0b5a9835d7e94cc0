// A growable Int32Array, so loading a large feed does not build arrays of boxed numbers.
export class IntBuffer {
  private data: Int32Array;
  length = 0;

  constructor(capacity = 1024) {
    this.data = new Int32Array(capacity);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const bigger = new Int32Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = value;
  }

  get(i: number): number {
    return this.data[i];
  }

  /** A copy trimmed to the length. */
  toArray(): Int32Array {
    return this.data.slice(0, this.length);
  }
}
