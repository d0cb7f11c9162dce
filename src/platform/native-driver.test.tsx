import { Animated } from 'react-native';

import { askNativeDriverOnlyWhereItExists, whereNativeDriverExists } from './native-driver';

type Starters = Parameters<typeof askNativeDriverOnlyWhereItExists>[0];

/** An Animated stand-in that keeps the configs it was handed. */
function recordingAnimated() {
  const configs: unknown[] = [];
  // Keeps the config object itself, not a copy; the empty answer is enough because no test starts
  // the animation.
  const keep = (config: unknown) => {
    configs.push(config);
    return {} as Animated.CompositeAnimation;
  };
  const animated = {
    timing: (_value: unknown, config: unknown) => keep(config),
    spring: (_value: unknown, config: unknown) => keep(config),
    decay: (_value: unknown, config: unknown) => keep(config),
    event: (_mapping: unknown, config: unknown) => keep(config),
  } as unknown as NonNullable<Starters>;
  return { animated, configs };
}

describe('the native animation driver', () => {
  test.each([
    [true, { useNativeDriver: true, duration: 150 }, { useNativeDriver: true, duration: 150 }],
    [false, { useNativeDriver: true, duration: 150 }, { useNativeDriver: false, duration: 150 }],
    [false, { useNativeDriver: false }, { useNativeDriver: false }],
  ])('with a native driver %s, %j is asked as %j', (nativeDriver, given, asked) => {
    expect(whereNativeDriverExists(given, nativeDriver)).toEqual(asked);
  });

  test('without one, every way of starting an animation asks for the JS driver', () => {
    const { animated, configs } = recordingAnimated();
    // Has to run before the calls below: it replaces the four properties, and each wrapper
    // forwards to the starter it found there.
    askNativeDriverOnlyWhereItExists(animated, false);
    const value = new Animated.Value(0);
    animated.timing(value, { toValue: 1, useNativeDriver: true });
    animated.spring(value, { toValue: 1, useNativeDriver: true });
    animated.decay(value, { velocity: 1, useNativeDriver: true });
    animated.event([], { useNativeDriver: true });
    expect(configs).toEqual([
      { toValue: 1, useNativeDriver: false },
      { toValue: 1, useNativeDriver: false },
      { velocity: 1, useNativeDriver: false },
      { useNativeDriver: false },
    ]);
  });

  test('with one, the calls are left as they are', () => {
    const { animated, configs } = recordingAnimated();
    // Taken before the patch, so the identity check proves no wrapper was put in, which an
    // unchanged config alone would not show.
    const timing = animated.timing;
    askNativeDriverOnlyWhereItExists(animated, true);
    expect(animated.timing).toBe(timing);
    animated.timing(new Animated.Value(0), { toValue: 1, useNativeDriver: true });
    expect(configs).toEqual([{ toValue: 1, useNativeDriver: true }]);
  });
});
