/*
 * Checks batchedReads against a fake engine that records every list of keys it is asked for. Each
 * test starts reads through `read`, then compares the answers and, where grouping matters, the
 * lists in `calls`.
 */
import { batchedReads } from './batch';

// `failing`: how the engine fails on a broken entry, with a rejected promise or by throwing at once.
function engine(
  data: Record<string, string>,
  broken: string[] = [],
  failing: 'rejects' | 'throws' = 'rejects',
) {
  const calls: string[][] = [];
  const fail = (message: string): Promise<never> => {
    if (failing === 'throws') throw new Error(message);
    return Promise.reject(new Error(message));
  };
  const readOne = (key: string): Promise<unknown> => {
    calls.push([key]);
    return broken.includes(key) ? fail(`cannot read ${key}`) : Promise.resolve(data[key]);
  };
  const readMany = (keys: string[]): Promise<unknown[]> => {
    calls.push(keys);
    // One broken key fails the whole list, which is what sends batchedReads on to its single
    // reads.
    return keys.some((k) => broken.includes(k))
      ? fail('transaction aborted')
      : Promise.resolve(keys.map((k) => data[k]));
  };
  return { read: batchedReads(readMany, readOne), calls };
}

describe('batched reads', () => {
  it('sends the reads of one turn together and the next turn on its own, each answer to its caller', async () => {
    const { read, calls } = engine({ a: '1', b: '2', c: '3' });
    const first = await Promise.all([read('a'), read('b'), read('missing')]);
    const second = await read('c');
    expect(first).toEqual(['1', '2', undefined]);
    expect(second).toBe('3');
    expect(calls).toEqual([['a', 'b', 'missing'], ['c']]);
  });

  it('joins the reads a level of a walk asks for through awaits of the same depth', async () => {
    const { read, calls } = engine({ a: '1', b: '2' });
    // Both calls resume in the same run of microtasks: read('a') queues the send behind the
    // resumption of 'b', so read('b') still joins the batch. A longer await in one of them would
    // split it in two.
    const through = async (key: string) => {
      await Promise.resolve();
      return read(key);
    };
    expect(await Promise.all([through('a'), through('b')])).toEqual(['1', '2']);
    expect(calls).toEqual([['a', 'b']]);
  });

  it.each(['rejects', 'throws'] as const)(
    'fails only the read the engine cannot give (it %s)',
    async (failing) => {
      const { read } = engine({ a: '1', b: '2' }, ['b'], failing);
      const results = await Promise.allSettled([read('a'), read('b')]);
      expect(results[0]).toEqual({ status: 'fulfilled', value: '1' });
      // The message comes from readOne, not 'transaction aborted', so it proves that the key was
      // retried alone.
      expect(results[1]).toMatchObject({ status: 'rejected', reason: new Error('cannot read b') });
    },
  );
});
