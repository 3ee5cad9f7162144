/*
 * Checks the guard that lets one run of an async task go at a time: calls made meanwhile share the
 * running promise, and the guard opens again on success, rejection or a synchronous throw. The
 * tests hold a task open with a promise they settle themselves.
 */
import { runOnce } from '@/utils/runOnce';

const deferred = <T>() => {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('runOnce', () => {
  it('a second call while the first is pending shares it and starts nothing', async () => {
    const gate = deferred<string>();
    const task = jest.fn((_label: string) => gate.promise);
    const send = runOnce(task);
    const first = send('a');
    const second = send('b');
    // The same promise object comes back, so the argument 'b' is dropped and never reaches the
    // task.
    expect(second).toBe(first);
    expect(task).toHaveBeenCalledTimes(1);
    expect(send.pending).toBe(true);
    gate.resolve('sent');
    expect(await second).toBe('sent');
    expect(send.pending).toBe(false);
  });

  it('runs again once the first has settled, also after a failure', async () => {
    const task = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce(2);
    const send = runOnce(task);
    await expect(send()).rejects.toThrow('refused');
    expect(await send()).toBe(2);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a task that throws at once rejects and leaves the guard open', async () => {
    const send = runOnce((): Promise<void> => {
      throw new Error('at once');
    });
    await expect(send()).rejects.toThrow('at once');
    expect(send.pending).toBe(false);
  });

  it('tells its listeners when it starts and ends', async () => {
    const gate = deferred<void>();
    const send = runOnce(() => gate.promise);
    const seen: boolean[] = [];
    const stop = send.subscribe((pending) => seen.push(pending));
    const run = send();
    gate.resolve();
    await run;
    stop();
    // This run happens after `stop`, so it must add nothing to `seen`.
    await send();
    expect(seen).toEqual([true, false]);
  });
});
