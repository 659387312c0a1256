/*
 * Checks who is told of a change to the store: subscribers in the order they joined, until they
 * stop, and not those added while a change is being told.
 */
import { createValueStore } from './valueStore';

describe('createValueStore', () => {
  it('tells each subscriber of a change, after which the new value is read', () => {
    const store = createValueStore(1);
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.get()));
    store.subscribe(() => seen.push(store.get() * 10));
    store.set(2);
    stop();
    store.set(3);
    // Setting 2 gives 2 and 20; after `stop`, setting 3 reaches the second subscriber alone and
    // gives 30.
    expect(seen).toEqual([2, 20, 30]);
  });

  it('tells a change to the subscribers there were when it was made', () => {
    const store = createValueStore('a');
    const late = jest.fn();
    const told: string[] = [];
    store.subscribe(() => {
      told.push('first');
      store.subscribe(late);
    });
    store.subscribe(() => told.push('second'));
    store.set('b');
    expect(told).toEqual(['first', 'second']);
    expect(late).not.toHaveBeenCalled();
  });
});
