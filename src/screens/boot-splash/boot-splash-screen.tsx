import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { afterNextPaint } from '@/lib/after-next-paint';
import { useStillShown } from '@/lib/use-still-shown';
import { AppBranding } from '@/models/app-branding';
import { isPageName, RouteNames, sectionOfPage, type RootNavigation } from '@/controllers/route-registry';
import { Palette } from '@/theme/palette';
import { useAppServices } from '@/views/app-services-scope';
import { preloadGlyphFont } from '@/views/glyph';

import { waitForBootHandOver } from './boot-hand-over';
import { SplashLogo } from './splash-logo';

/**
 * The screen of "/": the logo while the saved session is restored, then the
 * dashboard or the sign-in screen in its place.
 */
export function BootSplashScreen() {
  const { sessionController } = useAppServices();
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute();
  const isStillShown = useStillShown();
  const hasNavigated = useRef(false);
  // The built-in name: no branding has been fetched yet either.
  const appTitle = AppBranding.fallback().appTitle;

  useEffect(() => {
    const _bootstrap = async () => {
      await waitForBootHandOver(async () => {
        await sessionController.restoreSession();
        // Signed out, the sign-in page and its icons come next: their font comes in while the
        // logo shows. Not for the dashboard, whose own requests it would hold up.
        if (!sessionController.isAuthenticated) preloadGlyphFont();
      });
      if (!isStillShown() || hasNavigated.current) return;
      hasNavigated.current = true;
      const target = sessionController.isAuthenticated ? RouteNames.dashboard : RouteNames.login;
      const state = navigation.getState();
      const ownIndex = state.routes.findIndex((entry) => entry.key === route.key);
      if (ownIndex < 0) return;
      if (ownIndex === state.index) {
        navigation.replace(target);
        return;
      }
      // A page opened by its web address sits on top: the splash has done
      // its work (the session is restored) and steps out from under it. An
      // addressed sign-in page has nothing to do for a restored session.
      const top = state.routes[state.index];
      if (top?.name === RouteNames.login && target === RouteNames.dashboard) {
        navigation.reset({ index: 0, routes: [{ name: RouteNames.dashboard }] });
        return;
      }
      // A page (a conversation, contact-us) gets the section it belongs to
      // under it, so that its back arrow and the browser's Back lead there.
      navigation.dispatch((current) => {
        const routes = current.routes.filter((entry) => entry.key !== route.key);
        const first = routes[0]?.name;
        if (first === undefined || !isPageName(first)) {
          return CommonActions.reset({ ...current, routes, index: routes.length - 1 });
        }
        // A partial state: the navigator gives the new route its key.
        const withSection = [
          { name: sectionOfPage[first] },
          ...routes.map(({ key, name, params }) => ({ key, name, params })),
        ];
        return CommonActions.reset({ routes: withSection, index: withSection.length - 1 });
      });
    };
    // After the first frame is painted, so the logo is on screen before any work starts.
    return afterNextPaint(() => {
      void _bootstrap();
    });
    // Runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaView style={styles.page} testID="boot.splash.page" pointerEvents="none">
      <View style={styles.center}>
        <View style={styles.logoBox} testID="boot.splash.logo-box">
          {/* Always the built-in picture: no branding has been fetched yet. */}
          <SplashLogo label={appTitle} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  center: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  logoBox: { height: 118, marginHorizontal: 28 },
});
