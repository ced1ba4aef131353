const ignore = () => {};

/**
 * Runs tasks one at a time, in the order they were added: each starts once every task added
 * before it has settled. A task that fails fails only its own caller; the next still runs.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(ignore, ignore);
    return result;
  }
}
