// Row offsets of a list whose rows differ in height. Rows that have been drawn carry their
// measured height, the others an estimate (the mean of the measured ones). Two Fenwick trees,
// one over the measured heights and one over the count of measured rows, give the offset of
// any row and the row at any offset in O(log n); appending rows touches neither tree, and a
// new estimate moves every unmeasured row at once without visiting them.

export class HeightIndex {
  private size = 0
  private capacity = 0
  private heights = new Float64Array(0)
  private sumTree = new Float64Array(1)
  private countTree = new Float64Array(1)
  private measuredCount = 0
  private measuredSum = 0

  constructor(private fallback: number) {}

  get count(): number {
    return this.size
  }

  /** Height used for rows not measured yet. */
  get estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.fallback
  }

  setFallback(height: number): void {
    if (height > 0) this.fallback = height
  }

  /** Forgets every row and measurement. */
  reset(): void {
    this.size = 0
    this.measuredCount = 0
    this.measuredSum = 0
    this.heights.fill(0)
    this.sumTree.fill(0)
    this.countTree.fill(0)
  }

  /** Grows or shrinks the row count; rows beyond a shrink lose their measurement. */
  setCount(n: number): void {
    if (n < this.size) {
      for (let i = n; i < this.size; i++) this.unmeasure(i)
    } else if (n > this.capacity) {
      this.grow(n)
    }
    this.size = n
  }

  isMeasured(i: number): boolean {
    return this.heights[i] > 0
  }

  /** Records a drawn row's height; returns the change of its offset contribution. */
  measure(i: number, height: number): number {
    if (i < 0 || i >= this.size || !(height > 0)) return 0
    const before = this.heightOf(i)
    const old = this.heights[i]
    if (old === height) return 0
    if (old > 0) {
      this.add(this.sumTree, i, height - old)
      this.measuredSum += height - old
    } else {
      this.add(this.sumTree, i, height)
      this.add(this.countTree, i, 1)
      this.measuredSum += height
      this.measuredCount++
    }
    this.heights[i] = height
    return height - before
  }

  heightOf(i: number): number {
    return this.heights[i] > 0 ? this.heights[i] : this.estimate
  }

  /** Top of row i (i may equal count: the end of the list). */
  offsetOf(i: number): number {
    const end = Math.max(0, Math.min(i, this.size))
    let sum = 0
    let measured = 0
    for (let k = end; k > 0; k -= k & -k) {
      sum += this.sumTree[k]
      measured += this.countTree[k]
    }
    return sum + (end - measured) * this.estimate
  }

  total(): number {
    return this.offsetOf(this.size)
  }

  /** The row covering offset y (clamped to the rows there are). */
  indexAt(y: number): number {
    if (this.size === 0 || y <= 0) return 0
    const est = this.estimate
    let pos = 0
    let acc = 0
    for (let step = this.capacity; step > 0; step >>= 1) {
      const next = pos + step
      if (next > this.size) continue
      const span = this.sumTree[next] + (step - this.countTree[next]) * est
      if (acc + span <= y) {
        pos = next
        acc += span
      }
    }
    return Math.min(pos, this.size - 1)
  }

  private unmeasure(i: number): void {
    const old = this.heights[i]
    if (!(old > 0)) return
    this.add(this.sumTree, i, -old)
    this.add(this.countTree, i, -1)
    this.measuredSum -= old
    this.measuredCount--
    this.heights[i] = 0
  }

  private add(tree: Float64Array, i: number, delta: number): void {
    for (let k = i + 1; k <= this.capacity; k += k & -k) tree[k] += delta
  }

  // Capacity doubles, so rebuilding the trees costs O(1) per appended row over time.
  private grow(n: number): void {
    let cap = Math.max(64, this.capacity)
    while (cap < n) cap *= 2
    const heights = new Float64Array(cap)
    heights.set(this.heights.subarray(0, this.size))
    this.heights = heights
    this.capacity = cap
    this.sumTree = new Float64Array(cap + 1)
    this.countTree = new Float64Array(cap + 1)
    for (let i = 0; i < this.size; i++) {
      if (heights[i] > 0) {
        this.sumTree[i + 1] += heights[i]
        this.countTree[i + 1] += 1
      }
    }
    for (let k = 1; k <= cap; k++) {
      const parent = k + (k & -k)
      if (parent <= cap) {
        this.sumTree[parent] += this.sumTree[k]
        this.countTree[parent] += this.countTree[k]
      }
    }
  }
}
