/*
 * Checks the view model base class on its own and then the hook that ties a view model to a
 * mounted view. A counting subclass records each instance made, each disposal and whether its
 * `onInit` ran, so the tests can also see models whose render React discarded. The base tests
 * cover when `onInit` starts, how it fails and what disposal silences. The hook tests cover
 * re-rendering, remounting and holding back the load until a view is really shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, Suspense } from 'react';
import { View } from 'react-native';

import { compositionRoot, type CompositionRoot } from '@/app/composition_root';
import { Logger, type LoggerClient } from '@/helper/logger';
import { AppText } from '../widgets/app_text';
import { setUpShellFakes } from '../testing/shell_fakes';
import { NorvexBaseViewModel } from './norvex_base_view_model';
import { useViewModel } from './use_view_model';

class CountingViewModel extends NorvexBaseViewModel {
  /**
   * Assigned only after the base constructor returns. If `onInit` were called straight from that
   * constructor, it would see undefined here.
   */
  readonly label = 'ready';
  /**
   * Stays undefined until `onInit` runs, which lets the last test use it as a "has loaded" marker.
   */
  seenInInit: string | undefined;
  count = 0;
  static created = 0;
  static disposed = 0;
  /**
   * Keeps the instances of discarded renders too, which no mounted view could hand to a test.
   */
  static all: CountingViewModel[] = [];

  constructor(root: CompositionRoot) {
    super(root);
    CountingViewModel.created += 1;
    CountingViewModel.all.push(this);
  }

  override async onInit(): Promise<boolean> {
    this.seenInInit = this.label;
    return true;
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    // Counts calls rather than instances, so disposing one model twice would show up as 2.
    CountingViewModel.disposed += 1;
    super.dispose();
  }
}

function Counter({ onModel }: { onModel: (model: CountingViewModel) => void }) {
  const model = useViewModel(() => new CountingViewModel(compositionRoot()));
  // Runs during render, so it reports the model of each render, including ones that never reach
  // the screen.
  onModel(model);
  return <AppText testID="count">{`${model.count} ${model.isBusy ? 'busy' : 'idle'}`}</AppText>;
}

beforeEach(async () => {
  await setUpShellFakes();
  // Static fields outlive a test, so the counts would otherwise carry over.
  CountingViewModel.created = 0;
  CountingViewModel.disposed = 0;
  CountingViewModel.all = [];
});

describe('NorvexBaseViewModel', () => {
  it('runs onInit once, after the subclass fields are set', async () => {
    const model = new CountingViewModel(compositionRoot());
    // Spying after construction is still early enough: `onInit` is looked up and called in a later
    // microtask, not in the constructor.
    const onInit = jest.spyOn(model, 'onInit');
    await expect(model.ready).resolves.toBe(true);
    expect(model.seenInInit).toBe('ready');
    // `ready` is a stored promise, so awaiting it again gives the same result without another
    // load.
    await model.ready;
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('ignores notifications after dispose', () => {
    const model = new CountingViewModel(compositionRoot());
    const listener = jest.fn();
    model.addListener(listener);
    model.increment();
    model.dispose();
    // The count still goes up after disposal, but `notifyListeners` returns early, so the listener
    // stays at its single call.
    model.increment();
    model.setBusy(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a busy flag per object', () => {
    const model = new CountingViewModel(compositionRoot());
    const card = {};
    model.setBusyForObject(card, true);
    expect(model.busy(card)).toBe(true);
    // Flags are keyed by object identity, so another empty object is not busy.
    expect(model.busy({})).toBe(false);
    model.setBusyForObject(card, false);
    expect(model.busy(card)).toBe(false);
  });

  it('logs a failing onInit as "Zoned Error" and answers false', async () => {
    const entries: string[] = [];
    const sink: LoggerClient = { onLog: (_level, message) => entries.push(message) };
    Logger.addClient(sink);
    class Failing extends NorvexBaseViewModel {
      override async onInit(): Promise<boolean> {
        throw new Error('store gone');
      }
    }
    try {
      await expect(new Failing(compositionRoot()).ready).resolves.toBe(false);
      expect(entries).toEqual(['Zoned Error']);
    } finally {
      // Sits in the finally so that the added log client is dealt with even when an expectation
      // fails.
      Logger.resetForTests();
    }
  });
});

describe('useViewModel', () => {
  it('creates one view model per mounted view, re-renders on notify, disposes on unmount', async () => {
    let latest: CountingViewModel | undefined;
    const view = render(<Counter onModel={(model) => (latest = model)} />);
    expect(screen.getByTestId('count')).toHaveTextContent('0 idle');
    await act(async () => latest?.increment());
    await act(async () => latest?.setBusy(true));
    expect(screen.getByTestId('count')).toHaveTextContent('1 busy');
    view.rerender(<Counter onModel={(model) => (latest = model)} />);
    // Two notifications and a parent re-render have passed by now, and all of them must have
    // reused the first model.
    expect(CountingViewModel.created).toBe(1);
    view.unmount();
    expect(CountingViewModel.disposed).toBe(1);
  });

  // React runs the effects' clean-up and then the effects again while keeping the view's state:
  // under StrictMode in development, and when a hidden screen is shown again.
  const models: CountingViewModel[] = [];
  const counter = <Counter onModel={(model) => models.push(model)} />;
  const remounts: [string, () => ReturnType<typeof render>][] = [
    ['StrictMode', () => render(<StrictMode>{counter}</StrictMode>)],
    [
      'a screen hidden and shown again',
      () => {
        const view = render(<Activity mode="visible">{counter}</Activity>);
        view.rerender(<Activity mode="hidden">{counter}</Activity>);
        view.rerender(<Activity mode="visible">{counter}</Activity>);
        return view;
      },
    ],
  ];

  it.each(remounts)('keeps following a live view model through %s', async (_name, remount) => {
    // Both rows share this array, so it is emptied before each remount.
    models.length = 0;
    const view = remount();
    // Looked up afresh on each use, since a remount may put a different model on screen; the last
    // one rendered is the current one.
    const shown = () => models[models.length - 1]!;
    await act(async () => shown().increment());
    await act(async () => shown().increment());
    expect(shown().disposed).toBe(false);
    // A view bound to a disposed model would stay at "0 idle", because that model no longer
    // notifies.
    expect(screen.getByTestId('count')).toHaveTextContent('2 idle');
    view.unmount();
    // Every view model made along the way is disposed once the view is gone.
    expect(CountingViewModel.all.map((model) => model.disposed)).toEqual(
      CountingViewModel.all.map(() => true),
    );
  });

  it('loads only the view model of a view put on screen, not one of a render React threw away', async () => {
    // The promise executor runs at once, so `resume` is set before its first use, which the
    // compiler cannot tell.
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    let suspended = true;
    function Sibling() {
      // Suspending throws the whole first render of the boundary's content away.
      if (suspended) throw paused;
      return null;
    }
    const view = render(
      <View>
        <Suspense fallback={<AppText>waiting</AppText>}>
          <Counter onModel={() => undefined} />
          <Sibling />
        </Suspense>
      </View>,
    );
    await act(async () => {
      // The flag has to change before the promise resolves; otherwise the retried render would
      // suspend again.
      suspended = false;
      resume();
      await paused;
    });
    await act(async () => {
      // A held model that is never released or disposed has a `ready` that never settles. Racing
      // it with the already resolved `paused` keeps this wait from hanging.
      await Promise.all(CountingViewModel.all.map((model) => Promise.race([model.ready, paused])));
    });
    expect(screen.getByTestId('count')).toHaveTextContent('0 idle');
    // Renders of the first attempt were thrown away: their view models never load; the one
    // shown does, and is the only one.
    const loaded = CountingViewModel.all.map((model) => model.seenInInit !== undefined);
    // Guards the test itself: with a single model, no render was discarded and the next checks
    // would prove nothing.
    expect(loaded.length).toBeGreaterThan(1);
    // Filtering leaves just the loaded ones, so [false, true] becomes [true], and a second loaded
    // model would make the list too long.
    expect(loaded.filter(Boolean)).toEqual([true]);
    expect(loaded[loaded.length - 1]).toBe(true);
    view.unmount();
    expect(CountingViewModel.all[loaded.length - 1]?.disposed).toBe(true);
  });
});
