import { SerialQueue } from './serialqueue';

/** A task that waits until its test lets it finish, and says when it started. */
function held<T>(log: string[], name: string, outcome: () => T) {
  let finish = (): void => {};
  const task = () =>
    new Promise<T>((resolve, reject) => {
      log.push(`${name} started`);
      finish = () => {
        try {
          resolve(outcome());
        } catch (error) {
          reject(error as Error);
        }
      };
    });
  return { task, finish: () => finish() };
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the serial queue', () => {
  it('starts each task only once the one before it has settled, in the order they were added', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = held(log, 'first', () => 1);
    const second = held(log, 'second', () => 2);
    const one = queue.run(first.task);
    const two = queue.run(second.task);
    await settled();
    expect(log).toEqual(['first started']);
    first.finish();
    expect(await one).toBe(1);
    await settled();
    expect(log).toEqual(['first started', 'second started']);
    second.finish();
    expect(await two).toBe(2);
  });

  it.each([
    [
      'rejects',
      () => {
        throw new Error('refused');
      },
    ],
    [
      'throws before its promise',
      (): never => {
        throw new Error('refused');
      },
    ],
  ])('passes on the error of a task that %s, and still runs the next', async (kind, fail) => {
    const queue = new SerialQueue();
    const failing =
      kind === 'rejects' ? () => Promise.resolve().then(fail) : (fail as () => Promise<never>);
    const failed = queue.run(failing);
    const next = queue.run(() => Promise.resolve('ran'));
    await expect(failed).rejects.toThrow('refused');
    expect(await next).toBe('ran');
  });

  it('keeps separate queues apart', async () => {
    const log: string[] = [];
    const blocked = held(log, 'blocked', () => undefined);
    void new SerialQueue().run(blocked.task);
    expect(await new SerialQueue().run(() => Promise.resolve('free'))).toBe('free');
    blocked.finish();
  });
});
