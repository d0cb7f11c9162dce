import { Animated, Platform } from 'react-native';

/** Android runs animations on its native driver; the browser has none. */
const hasNativeDriver = Platform.OS !== 'web';

interface DriverConfig {
  useNativeDriver?: boolean;
}

/** The config as given where the native driver exists; the JS driver in its place elsewhere. */
export function whereNativeDriverExists<Config extends DriverConfig>(
  config: Config,
  nativeDriver: boolean = hasNativeDriver,
): Config {
  return nativeDriver || config.useNativeDriver !== true ? config : { ...config, useNativeDriver: false };
}

type Starters = { -readonly [Name in 'timing' | 'spring' | 'decay' | 'event']: (typeof Animated)[Name] };

/**
 * The UI library asks for the native driver unconditionally. Without one the
 * browser falls back to the JS driver anyway, but warns on every page load;
 * asking for what exists gives the same animation and a quiet console.
 */
export function askNativeDriverOnlyWhereItExists(
  animated: Starters = Animated as Starters,
  nativeDriver: boolean = hasNativeDriver,
): void {
  if (nativeDriver) return;
  const { timing, spring, decay, event } = animated;
  animated.timing = (value, config) => timing(value, whereNativeDriverExists(config, false));
  animated.spring = (value, config) => spring(value, whereNativeDriverExists(config, false));
  animated.decay = (value, config) => decay(value, whereNativeDriverExists(config, false));
  animated.event = (mapping, config) =>
    event(mapping, config === undefined ? config : whereNativeDriverExists(config, false));
}
