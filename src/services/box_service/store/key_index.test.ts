/*
 * Checks that a key index filled in file order answers its keys and values in key order, whichever
 * of the two is asked for first, and that values cached by a sort do not outlive a change.
 * `loaded` replays frames one by one and leaves the order unknown, so the first ordered read has
 * to work it out from scratch.
 */
import { KeyIndex } from './key_index';
import type { BoxKey } from './types';

/** An index loaded as opening would: [key, value] puts, or [key] deletions, in file order. */
function loaded(frames: readonly ([BoxKey, string] | [BoxKey])[]): KeyIndex<string> {
  const index = new KeyIndex<string>();
  frames.forEach((frame, offset) => {
    if (frame.length === 1) index.unload(frame[0]);
    else index.load(frame[0], frame[1], offset, 1);
  });
  // `load` and `unload` leave the sorted keys and cached values alone, so a loader ends with this
  // call.
  index.invalidateOrder();
  return index;
}

describe('key index order after opening', () => {
  it.each<[string, ([BoxKey, string] | [BoxKey])[], BoxKey[], string[]]>([
    ['keys already in order', [[1, 'a'], [2, 'b'], ['x', 'c'], ['y', 'd']], [1, 2, 'x', 'y'], ['a', 'b', 'c', 'd']],
    ['keys out of order', [['y', 'd'], [2, 'b'], ['x', 'c'], [1, 'a']], [1, 2, 'x', 'y'], ['a', 'b', 'c', 'd']],
    ['a replaced key', [['a', '1'], ['b', '2'], ['a', '3']], ['a', 'b'], ['3', '2']],
    ['a deleted and re-added key', [['a', '1'], ['b', '2'], ['a'], ['a', '3']], ['a', 'b'], ['3', '2']],
    ['a deleted key', [['a', '1'], ['b', '2'], ['b']], ['a'], ['1']],
  ])('orders %s', (_label, frames, keys, values) => {
    const byValues = loaded(frames);
    expect(byValues.orderedValues()).toEqual(values);
    expect(byValues.orderedKeys()).toEqual(keys);
    // A fresh index, because the reads above have filled the caches of the first one.
    const byKeys = loaded(frames);
    expect(byKeys.orderedKeys()).toEqual(keys);
    expect(byKeys.orderedValues()).toEqual(values);
  }); // prettier-ignore

  it('forgets values found while sorting once a value changes', () => {
    const index = loaded([
      ['a', '1'],
      ['b', '2'],
    ]);
    // The map is already in key order, so this read also caches ['1', '2'], which `show` has to
    // clear.
    expect(index.orderedKeys()).toEqual(['a', 'b']);
    index.show(index.entry('a'), 'new');
    expect(index.orderedValues()).toEqual(['new', '2']);
  });
});
