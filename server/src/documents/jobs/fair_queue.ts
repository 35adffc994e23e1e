/**
 * A queue that takes turns: items are filed under a path of keys (a job's kind, then its
 * account), and each level serves its keys round-robin, so a key with a long backlog gets one
 * turn in each round and a key that had nothing joins the round at its end. Within one full
 * path items keep their order.
 */
export class FairQueue<T> {
  private readonly root = new Turns<T>();
  private count = 0;

  get length(): number {
    return this.count;
  }

  push(path: readonly string[], item: T): void {
    this.root.push(path, item);
    this.count += 1;
  }

  /** The next item in turn, or undefined when nothing waits. */
  shift(): T | undefined {
    const item = this.root.shift();
    if (item !== undefined) this.count -= 1;
    return item;
  }

  /** Takes out the first item `matches` accepts; answers whether one was waiting. */
  remove(matches: (item: T) => boolean): boolean {
    const removed = this.root.remove(matches);
    if (removed) this.count -= 1;
    return removed;
  }

  clear(): void {
    this.root.clear();
    this.count = 0;
  }
}

/** One level: a queue of its own when the path ends here, else a child per key, in turn. */
class Turns<T> {
  private readonly items: T[] = [];
  private readonly children = new Map<string, Turns<T>>();
  /** Keys with something waiting, the one whose turn it is first. */
  private readonly order: string[] = [];

  push(path: readonly string[], item: T): void {
    const [key, ...rest] = path;
    if (key === undefined) {
      this.items.push(item);
      return;
    }
    let child = this.children.get(key);
    if (!child) {
      child = new Turns<T>();
      this.children.set(key, child);
      this.order.push(key);
    }
    child.push(rest, item);
  }

  shift(): T | undefined {
    const own = this.items.shift();
    if (own !== undefined) return own;
    const key = this.order.shift();
    if (key === undefined) return undefined;
    const child = this.children.get(key);
    const item = child?.shift();
    if (child?.isEmpty() === false) this.order.push(key);
    else this.children.delete(key);
    return item;
  }

  remove(matches: (item: T) => boolean): boolean {
    const at = this.items.findIndex(matches);
    if (at >= 0) {
      this.items.splice(at, 1);
      return true;
    }
    for (const [key, child] of this.children) {
      if (!child.remove(matches)) continue;
      if (child.isEmpty()) {
        this.children.delete(key);
        this.order.splice(this.order.indexOf(key), 1);
      }
      return true;
    }
    return false;
  }

  isEmpty(): boolean {
    return this.items.length === 0 && this.order.length === 0;
  }

  clear(): void {
    this.items.splice(0);
    this.children.clear();
    this.order.splice(0);
  }
}
