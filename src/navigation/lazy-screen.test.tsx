/*
 * Drives `lazyScreen` through spinner, arrival, preload, failure, long wait and retry. Most tests
 * hand it a load whose promises they settle themselves, so the screen can be checked before and
 * after the code arrives. The count of recorded loads tells a fresh fetch from a reuse of the one
 * under way. `show` puts an error boundary above the screen, which reveals whether a failure was
 * handled inside or thrown to the parents.
 */
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen, LazyScreenTexts, slowScreenLoadMs } from './lazy-screen';

interface Props {
  readonly title: string;
}

/**
 * Puts a prop and a piece of state into one text, so a single check covers both: "Chat: 1" means
 * the new title arrived and the earlier tap was kept.
 */
function Page({ title }: Props) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)} testID="page">
      <Text>{`${title}: ${taps}`}</Text>
    </Pressable>
  );
}

/** A module load the test settles by hand; `calls` counts the loads asked for. */
function scriptedLoad() {
  const loads: { resolve: (screen: ComponentType<Props>) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<Props>>((resolve, reject) => {
      // The executor runs synchronously, so `loads[n]` exists as soon as the load has been called,
      // in call order.
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

class Catcher extends Component<{ children: ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error ? error.message : String(error) };
  }
  render() {
    return this.state.message === undefined ? (
      this.props.children
    ) : (
      <Text>{`caught: ${this.state.message}`}</Text>
    );
  }
}

function show(Lazy: ComponentType<Props>, title = 'Inbox') {
  return render(
    <PaperProvider>
      <Catcher>
        <Lazy title={title} />
      </Catcher>
    </PaperProvider>,
  );
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props', async () => {
    const { load, loads } = scriptedLoad();
    show(lazyScreen(load));
    expect(screen.getByLabelText(LazyScreenTexts.loading)).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // checks below.
    await act(async () => loads[0].resolve(Page));
    expect(screen.getByText('Inbox: 0')).toBeTruthy();
    expect(screen.queryByTestId('app.page.loading')).toBeNull();
  });

  it('draws a preloaded screen in its first frame, with no spinner', async () => {
    const { load, loads } = scriptedLoad();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    loads[0].resolve(Page);
    // Awaiting the preload ensures the loaded component is stored before the first render;
    // otherwise that render would draw the spinner.
    await preloaded;
    show(Lazy);
    expect(screen.getByText('Inbox: 0')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('follows up a spinner whose code arrived before the spinner was on screen', async () => {
    // A load that settles the moment it is told to, here during the render of the next sibling:
    // after the lazy screen drew its spinner and before its effect ran.
    let settle: (() => void) | undefined;
    const arriving: PromiseLike<ComponentType<Props>> = {
      // Calling `settle` runs `onLoaded` synchronously, in the middle of a render. A real promise
      // would run it in a later microtask, too late to hit the gap between render and effect.
      then(onLoaded) {
        return new Promise((resolve) => {
          settle = () => resolve(onLoaded?.(Page));
        }) as never;
      },
    };
    const Lazy = lazyScreen(() => arriving as Promise<ComponentType<Props>>);
    // Starts the load before rendering, so `settle` is set by the time `Sibling` renders; the lazy
    // screen's own effect would start it only afterwards.
    void Lazy.preload();
    function Sibling() {
      settle?.();
      return null;
    }
    await renderAsync(
      <PaperProvider>
        <Lazy title="Inbox" />
        <Sibling />
      </PaperProvider>,
    );
    expect(screen.getByText('Inbox: 0')).toBeTruthy();
  });

  it('after a failed load offers "Retry", which loads again and shows the screen', async () => {
    const { load, loads } = scriptedLoad();
    show(lazyScreen(load));
    await act(async () => loads[0].reject(new Error('Loading module failed')));
    expect(screen.getByText(LazyScreenTexts.failed)).toBeTruthy();
    expect(screen.queryByText(/caught/)).toBeNull();

    fireEvent.press(screen.getByText(LazyScreenTexts.retry));
    // The rejection cleared the pending promise, so the retry's effect calls the load a second
    // time.
    expect(loads).toHaveLength(2);
    expect(screen.getByLabelText(LazyScreenTexts.loading)).toBeTruthy();
    await act(async () => loads[1].resolve(Page));
    expect(screen.getByText('Inbox: 0')).toBeTruthy();
  });

  it('offers "Retry" when the code is long in coming, and still shows the screen once it comes', async () => {
    // Must come before the render, whose effect sets the timeout; a timer set on the real clock
    // would not follow the advances below.
    jest.useFakeTimers();
    try {
      const { load, loads } = scriptedLoad();
      show(lazyScreen(load));
      // With a limit of 15,000 ms this stops at 14,999, still the spinner; the next 1 ms brings
      // the notice.
      act(() => jest.advanceTimersByTime(slowScreenLoadMs - 1));
      expect(screen.getByLabelText(LazyScreenTexts.loading)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(LazyScreenTexts.failed)).toBeTruthy();

      // The fetch under way is not asked again: "Retry" waits for it anew.
      fireEvent.press(screen.getByText(LazyScreenTexts.retry));
      expect(screen.getByLabelText(LazyScreenTexts.loading)).toBeTruthy();
      expect(loads).toHaveLength(1);
      await act(async () => loads[0].resolve(Page));
      expect(screen.getByText('Inbox: 0')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed preload leaves the first showing to load it again', async () => {
    const { load, loads } = scriptedLoad();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    loads[0].reject(new Error('offline'));
    // `preload` resolves even when its load fails, so callers may ignore the result. By then the
    // pending promise is cleared, and showing the screen makes load number two.
    await expect(preloaded).resolves.toBeUndefined();
    show(Lazy);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(Page));
    expect(screen.getByText('Inbox: 0')).toBeTruthy();
  });

  it('keeps a loaded screen mounted, with its state, when its props change', async () => {
    const { load, loads } = scriptedLoad();
    const Lazy = lazyScreen(load);
    const view = show(Lazy);
    await act(async () => loads[0].resolve(Page));
    fireEvent.press(screen.getByTestId('page'));
    // The same element types in the same places make React update the tree instead of remounting
    // it, so the tap count survives.
    view.rerender(
      <PaperProvider>
        <Catcher>
          <Lazy title="Chat" />
        </Catcher>
      </PaperProvider>,
    );
    expect(screen.getByText('Chat: 1')).toBeTruthy();
  });

  it('leaves a failure of the screen itself to the boundaries above, not to "Retry"', async () => {
    const { load, loads } = scriptedLoad();
    function Broken(): ReactNode {
      throw new Error('render failed');
    }
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show(lazyScreen(load));
    // The load itself succeeds here; the throw comes only when the arrived component renders, so
    // the failed state is never set.
    await act(async () => loads[0].resolve(Broken));
    expect(screen.getByText('caught: render failed')).toBeTruthy();
    expect(screen.queryByText(LazyScreenTexts.retry)).toBeNull();
  });
});
