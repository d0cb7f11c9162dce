import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLinkOrNotify } from '@/controllers/external-link';
import { useObservable } from '@/lib/use-observable';
import { useStillShown } from '@/lib/use-still-shown';
import { PageNames, type RootNavigation } from '@/controllers/route-registry';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { sectionInfo, type AppSection } from '@/views/app-section';
import { useBranding } from '@/views/app-branding-scope';
import { useAppServices } from '@/views/app-services-scope';
import { opensDrawer, startsEdgeSwipe } from '@/views/app-shell/edge-swipe';
import { ShellDrawer } from '@/views/app-shell/shell-drawer';
import { useSignInView } from '@/views/app-shell/sign-in-scope';
import {
  navigationBarHeight,
  navigationBarInset,
  ShellNavigationBar,
} from '@/views/app-shell/shell-navigation-bar';
import { ShellTestIds } from '@/views/app-shell/shell-test-ids';
import { GradientBackground } from '@/views/gradient-background';
import { ScreenTitle } from '@/views/headings';
import { readableColumnWidth } from '@/views/readable-column';
import { reserveSnackBarSpace, showSnackBar } from '@/views/snack-bar-host';

export { AppSection } from '@/views/app-section';

/** Space a body leaves free at its bottom so the floating bar covers nothing. */
export const shellBottomClearance = navigationBarHeight + navigationBarInset * 2;

const appBarHeight = 78;
/** On a wide window the section bar keeps the width of a large phone's. */
const sectionBarMaxWidth = 560;

export interface AppShellScaffoldProps {
  readonly section: AppSection;
  readonly title: string;
  readonly subtitle: string;
  readonly body: ReactNode;
  /** The screen's app-bar actions, in order. */
  readonly actions?: readonly ReactNode[];
}

/**
 * The frame of the four signed-in sections: app bar, drawer, body and the
 * floating section bar. While the session is not signed in it shows the
 * sign-in screen instead, on the same route.
 */
export function AppShellScaffold({ section, title, subtitle, body, actions = [] }: AppShellScaffoldProps) {
  const { sessionController, platform } = useAppServices();
  const session = useObservable(sessionController);
  const signInView = useSignInView();
  const branding = useBranding();
  const theme = useTheme<AppPaperTheme>();
  const navigation = useNavigation<RootNavigation>();
  const isStillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const signedIn = session.isAuthenticated;

  // Notices rise above the floating section bar while this frame is in front.
  useFocusEffect(
    useCallback(() => {
      if (!signedIn) return undefined;
      return reserveSnackBarSpace(navigationBarHeight + navigationBarInset);
    }, [signedIn]),
  );

  // While the drawer is open it is the only thing a keyboard or a screen
  // reader reaches: the frame behind it is out of the tree and inert.
  // A layout effect: the frame must be reachable again before the drawer,
  // closing, hands the focus back to the menu button.
  const frameContent = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frameContent.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = drawerOpen;
    return () => {
      element.inert = false;
    };
  }, [drawerOpen, signedIn]);
  const hiddenWhileDrawerOpen = drawerOpen
    ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
    : {};

  // Android opens the drawer with a swipe from the left edge too. The page
  // claims a sideways move that began at the edge; a strip laid over the edge
  // instead would swallow the taps meant for the menu button and the bar below it.
  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          Platform.OS === 'android' && !drawerOpen && startsEdgeSwipe(gesture),
        onPanResponderRelease: (_event, gesture) => {
          if (opensDrawer(gesture)) setDrawerOpen(true);
        },
      }),
    [drawerOpen],
  );

  const _openSection = (target: AppSection) => {
    closeDrawer();
    // The own section stays as it is: no fresh copy of the screen, no reload.
    if (target === section) return;
    navigation.replace(sectionInfo(target).routeName);
  };

  const _openContactUs = () => {
    closeDrawer();
    navigation.push(PageNames.contactUs);
  };

  const _openExternalUrl = (label: string, url: string) =>
    openLinkOrNotify(
      { openUrl: (link) => platform.urlOpener.open(link), showSnackBar, isShown: isStillShown },
      label,
      url,
      ' link is not available right now.',
    );

  const _logout = () => {
    closeDrawer();
    sessionController.logout().catch(() => {
      // logout() always ends signed out; nothing to tell the user.
    });
  };

  if (!signedIn) return <>{signInView()}</>;

  const bar = theme.components.appBar;

  return (
    // The wash is a backdrop, not a container: the page keeps the screen's height,
    // so the body scrolls inside it and the section bar stays in view. The body
    // ends above the system's navigation bar (Android draws edge to edge), as the
    // section bar floats above it: a body's bottom clearance then holds there too.
    <View style={styles.page} testID={ShellTestIds.page} {...edgeSwipe.panHandlers}>
      <GradientBackground decoration={AppTheme.screenBackground(branding)} style={StyleSheet.absoluteFill} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
        <View ref={frameContent} style={styles.page} {...hiddenWhileDrawerOpen}>
          <View style={styles.appBar} testID={ShellTestIds.appbar.bar}>
            <IconButton
              icon="menu"
              iconColor={bar.contentColor}
              onPress={openDrawer}
              accessibilityLabel="Open navigation menu"
              testID={ShellTestIds.appbar.menu}
            />
            <View style={styles.titles}>
              <ScreenTitle
                numberOfLines={1}
                style={[styles.title, bar.titleStyle, { color: bar.contentColor }]}
                testID={ShellTestIds.appbar.title}
              >
                {title}
              </ScreenTitle>
              <Text
                variant="bodySmall"
                numberOfLines={1}
                style={styles.subtitle}
                testID={ShellTestIds.appbar.subtitle}
              >
                {subtitle}
              </Text>
            </View>
            <View style={styles.actions}>
              {actions.map((action, index) => (
                <View key={index}>{action}</View>
              ))}
            </View>
          </View>
          {/* On a wide window the body stands in a centred column of a readable width. */}
          <View style={[styles.page, styles.column]} testID={ShellTestIds.body}>
            {body}
          </View>
        </View>
      </SafeAreaView>

      <View
        pointerEvents="box-none"
        style={[styles.barSlot, { bottom: insets.bottom + navigationBarInset }]}
        {...hiddenWhileDrawerOpen}
      >
        <View style={styles.barColumn} pointerEvents="box-none">
          <ShellNavigationBar selected={section} onSelect={_openSection} />
        </View>
      </View>

      <ShellDrawer
        visible={drawerOpen}
        section={section}
        profile={session.profile}
        displayName={session.displayName}
        onClose={closeDrawer}
        onOpenSection={_openSection}
        onHome={() => {
          closeDrawer();
          void _openExternalUrl('Home', branding.websiteUrl);
        }}
        onPricing={() => {
          closeDrawer();
          void _openExternalUrl('Pricing', branding.pricingUrl);
        }}
        onContactUs={_openContactUs}
        onLogout={_logout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0 },
  appBar: {
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
  },
  // The menu button fills a 56-wide leading slot (4, then its 6-pixel margins around 40);
  // the title spacing of 18 follows that slot.
  titles: { flex: 1, marginLeft: 18, justifyContent: 'center' },
  title: { lineHeight: 32 },
  subtitle: { marginTop: 2, color: Palette.hint, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  column: { width: '100%', maxWidth: readableColumnWidth, alignSelf: 'center' },
  barSlot: {
    position: 'absolute',
    left: navigationBarInset,
    right: navigationBarInset,
    alignItems: 'center',
  },
  barColumn: { width: '100%', maxWidth: sectionBarMaxWidth },
});
