/*
 * Mounts the hook with a probe that logs its own life, then takes it through a rerender, one
 * change and an unmount, in that order, as each expectation builds on the step before.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Observable } from './observable';
import { useScreenState } from './use-screen-state';

/** Records its life; `bump` is a change the screen must redraw for. */
class Probe extends Observable {
  readonly life: string[] = [];
  value = 0;

  start(): void {
    this.life.push('start');
  }

  dispose(): void {
    this.life.push('dispose');
  }

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('useScreenState', () => {
  it('creates the state once, starts it when shown, redraws on its changes and disposes it when gone', () => {
    let created = 0;
    let renders = 0;
    const { result, rerender, unmount } = renderHook(() => {
      renders += 1;
      return useScreenState(() => {
        created += 1;
        return new Probe();
      });
    });
    const state = result.current;
    expect(state.life).toEqual(['start']);

    rerender({});
    expect(result.current).toBe(state);
    expect(created).toBe(1);

    // The mount and the rerender have already raised `renders`, so the redraw is measured from
    // here.
    const before = renders;
    act(() => state.bump());
    expect(renders).toBe(before + 1);

    unmount();
    expect(state.life).toEqual(['start', 'dispose']);
    // The probe's `dispose` only logs, so the listener must have been removed by the hook itself.
    expect(state.hasListeners).toBe(false);
  });
});
