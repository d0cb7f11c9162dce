import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

/** A screen whose code arrives on demand; `preload` fetches it ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & { readonly preload: () => Promise<void> };

export const LazyScreenTexts = {
  loading: 'Loading',
  failed: 'This page could not be loaded. Check the connection and try again.',
  retry: 'Retry',
} as const;

/** How long the spinner waits for the code before offering "Retry": a stalled fetch may never end. */
export const slowScreenLoadMs = 15_000;

/**
 * A screen whose module is loaded by `load` (an `import()`, which the web build splits into a
 * chunk of its own). Once loaded it renders at once, with no fallback frame; until then a
 * spinner, and after a failed load or a long wait a notice with "Retry", which tries again.
 * (State, not Suspense: the screen is the same element before and after, and a failed load is
 * no render error for the boundaries above.)
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (reason: unknown) => {
        // The next showing (or "Retry") asks again.
        pending = undefined;
        throw reason;
      },
    ));

  function Lazy(props: P) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Whether this render drew the screen: the code may arrive between a render that drew the
    // spinner and its effect, and that render still needs its follow-up.
    const drewScreen = loaded !== undefined;
    useEffect(() => {
      if (drewScreen) return;
      let shown = true;
      start().then(
        () => shown && setArrived(true),
        () => shown && setFailed(true),
      );
      // The fetch goes on; should it still arrive, the screen replaces the notice.
      const slow = setTimeout(() => setFailed(true), slowScreenLoadMs);
      return () => {
        shown = false;
        clearTimeout(slow);
      };
    }, [attempt, drewScreen]);
    // The component is made once per screen (in `load`), not during this render.
    if (loaded !== undefined) return createElement(loaded, props);
    if (failed) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }
  return Object.assign(Lazy, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function ScreenLoading() {
  const theme = useTheme<AppPaperTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="app.page.loading">
      <ActivityIndicator size="large" accessibilityLabel={LazyScreenTexts.loading} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme<AppPaperTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="app.page.load-failed">
      <Text variant="bodyLarge" style={styles.message} accessibilityLiveRegion="polite">
        {LazyScreenTexts.failed}
      </Text>
      <Button mode="contained" onPress={onRetry} testID="app.page.retry">
        {LazyScreenTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', maxWidth: 420 },
});
