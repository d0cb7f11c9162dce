/*
 * Draws a modal side panel that slides in from the left over a fading scrim. The parent owns
 * whether it is open: a press on an entry, the scrim or a closing key only calls back, and the
 * panel leaves once `visible` turns false. One animated value drives both slide and fade, while a
 * separate flag keeps the panel mounted until the closing slide ends. Two further effects, active
 * only while it is open, handle the Android back button and the browser keyboard.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthProfile } from '@/models/auth-profile';
import { AppTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { appSections, type AppSection } from '@/views/app-section';
import { useBranding } from '@/views/app-branding-scope';
import { AppDivider } from '@/views/app-divider';
import { Glyph, hiddenFromAccessibility, type GlyphName } from '@/views/glyph';
import { GradientBackground, SurfacePanel } from '@/views/gradient-background';
import { HeroPanel } from '@/views/hero-panel';
import { ShellTestIds } from '@/views/app-shell/shell-test-ids';

const drawerWidth = 304;
const slideMs = 220;
const ink = Palette.ink;
const muted = Palette.muted;
const selectedBackground = Palette.successFill;

export interface ShellDrawerProps {
  readonly visible: boolean;
  readonly section: AppSection;
  /**
   * May be undefined; the header then shows `displayName` and leaves out the email line.
   */
  readonly profile: AuthProfile | undefined;
  readonly displayName: string;
  /**
   * Keep this function stable while the drawer is open. A new identity reruns the keyboard effect,
   * which hands focus back and then moves it to the first entry again, so a keyboard user would
   * lose their place.
   */
  readonly onClose: () => void;
  readonly onOpenSection: (section: AppSection) => void;
  readonly onHome: () => void;
  readonly onPricing: () => void;
  readonly onContactUs: () => void;
  readonly onLogout: () => void;
}

function DrawerEntry({
  icon,
  label,
  selected = false,
  onPress,
  testID,
  entryRef,
}: {
  icon: GlyphName;
  label: string;
  selected?: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Given only to the first section's entry, so the browser focus effect has a target.
   */
  entryRef?: Ref<View>;
}) {
  // An unselected entry mutes only its icon; its label gets no colour here and keeps the one from
  // the theme.
  const color = selected ? ink : muted;
  return (
    <TouchableRipple
      ref={entryRef}
      onPress={onPress}
      borderless
      style={[styles.entry, selected && { backgroundColor: selectedBackground }]}
      accessibilityRole="button"
      // The current section: "current page" in the browser, "selected" to TalkBack
      // (a button takes no aria-selected, and the web would turn the state into one).
      {...(Platform.OS === 'web'
        ? { 'aria-current': selected ? ('page' as const) : undefined }
        : { accessibilityState: { selected: selected === true } })}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.entryRow}>
        <Glyph name={icon} size={24} color={color} />
        <Text variant="labelLarge" style={{ color: selected ? ink : undefined, flex: 1 }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The side panel: who is signed in, the sections, the outside links and sign-out. */
export function ShellDrawer(props: ShellDrawerProps) {
  const { visible, onClose } = props;
  const branding = useBranding();
  const { width: windowWidth } = useWindowDimensions();
  // Leaves a 56 wide strip of scrim to tap where there is room, but never goes below 240. A 400
  // wide window gives 304, a 320 one gives 264, and a 280 one gives 240 because 224 would be too
  // narrow.
  const width = Math.min(drawerWidth, Math.max(windowWidth - 56, 240));
  // Held in state with an initialiser so that one value lives as long as the component; a new one
  // on each render would restart the slide from 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Where the last slide ended: the panel stays while it slides out.
  const [settledOpen, setSettledOpen] = useState(false);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // `finished` is false when the cleanup below stops a slide partway, so only a slide that
    // reached its end updates the flag. After a completed close it becomes false and the component
    // renders nothing.
    animation.start(({ finished }) => {
      if (finished) setSettledOpen(visible);
    });
    return () => animation.stop();
  }, [visible, progress]);

  useEffect(() => {
    // With the drawer closed no handler is registered, so a back press keeps its usual meaning.
    // While it is open, returning true marks the press as handled, so it closes the drawer and
    // does not also leave the page.
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  // In a browser the open drawer takes the keyboard too: focus moves to its
  // first entry, Escape closes it, and focus returns where it was.
  // Tab and Shift+Tab go round the drawer's own entries rather than leave it.
  const firstEntry = useRef<View>(null);
  const panel = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    // Read before the frame below moves focus; afterwards it would name the drawer's own entry.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Cancelled in the cleanup, so a drawer closed again at once does not pull focus after it was
    // handed back.
    const frame = requestAnimationFrame(() => firstEntry.current?.focus());
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        onClose();
        return;
      }
      // In the browser a view's ref is its DOM element, which the native type does not express,
      // hence the cast.
      const root = panel.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || !root) return;
      // Collected again on each Tab press, so the list matches what is rendered at that moment.
      // The filter removes buttons and links that match the selector but were taken out of the tab
      // order.
      const stops = Array.from(root.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href]')).filter(
        (element) => element.tabIndex >= 0,
      );
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      // Steps in only at the ends, or when focus is outside the panel; between them the browser
      // moves focus itself. With Logout as the last stop, Tab there goes to the first section, and
      // Shift+Tab on the first section goes to Logout.
      if (event.shiftKey ? active === first || !inside : active === last || !inside) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
      // Runs on closing and on unmounting alike; nothing is focused when no HTML element held
      // focus at opening.
      before?.focus();
    };
  }, [visible, onClose]);

  // Has to stay below all the hooks, since React needs them to run in the same order on each
  // render. While closing, `visible` is already false but `settledOpen` is still true, which keeps
  // the panel on screen for its slide.
  if (!visible && !settledOpen) return null;

  // An empty full name counts as missing, so a profile with only an email shows `displayName`
  // above that email.
  const name = props.profile && props.profile.fullName !== '' ? props.profile.fullName : props.displayName;
  const email = props.profile?.email ?? '';
  // Starts exactly one panel width off the left edge. At 304 wide, a progress of 0.5 puts the
  // panel at -152 with the scrim at half opacity.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  // Touches pass through as soon as closing begins, so the screen beneath responds during the
  // slide. The scrim comes before the panel, which therefore lies on top and keeps its own taps
  // from closing the drawer.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={visible ? 'auto' : 'none'}
      role="dialog"
      aria-modal
      aria-label="Navigation menu"
      accessibilityViewIsModal
      testID={ShellTestIds.drawer.root}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        {/* A tap outside closes; screen readers close with Escape or Back, so no stop of its own. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          focusable={false}
          tabIndex={-1}
          testID={ShellTestIds.drawer.scrim}
          {...hiddenFromAccessibility}
        />
      </Animated.View>
      <Animated.View ref={panel} style={[styles.drawer, { width, transform: [{ translateX }] }]}>
        <View style={styles.fill}>
          <GradientBackground
            decoration={AppTheme.screenBackground(branding)}
            style={StyleSheet.absoluteFill}
          />
          <SafeAreaView style={styles.fill}>
            <SurfacePanel
              decoration={AppTheme.shellSurface()}
              style={styles.panel}
              testID={ShellTestIds.drawer.panel}
            >
              <HeroPanel
                logoHeight={78}
                testID={ShellTestIds.drawer.header}
                logoTestID={ShellTestIds.drawer.logo}
                contentStyle={styles.header}
              >
                <Text variant="titleLarge" style={styles.appTitle} testID={ShellTestIds.drawer.title}>
                  {branding.appTitle}
                </Text>
                <Text variant="bodyMedium" style={styles.name} testID={ShellTestIds.drawer.name}>
                  {name}
                </Text>
                {props.profile && email !== '' ? (
                  <Text variant="bodySmall" style={styles.email} testID={ShellTestIds.drawer.email}>
                    {email}
                  </Text>
                ) : null}
              </HeroPanel>
              <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
                {appSections.map((info, index) => (
                  <DrawerEntry
                    key={info.key}
                    entryRef={index === 0 ? firstEntry : undefined}
                    icon={info.icons.outlined}
                    label={info.label}
                    selected={info.key === props.section}
                    onPress={() => props.onOpenSection(info.key)}
                    testID={ShellTestIds.drawer.section(info.testKey)}
                  />
                ))}
                <AppDivider style={styles.divider} />
                <DrawerEntry
                  icon="home-outline"
                  label="Home"
                  onPress={props.onHome}
                  testID={ShellTestIds.drawer.home}
                />
                <DrawerEntry
                  icon="tag-outline"
                  label="Pricing"
                  onPress={props.onPricing}
                  testID={ShellTestIds.drawer.pricing}
                />
                <DrawerEntry
                  icon="face-agent"
                  label="Contact Us"
                  onPress={props.onContactUs}
                  testID={ShellTestIds.drawer.contactUs}
                />
              </ScrollView>
              <AppDivider style={styles.divider} />
              <View style={styles.footer}>
                <DrawerEntry
                  icon="logout"
                  label="Logout"
                  onPress={props.onLogout}
                  testID={ShellTestIds.drawer.logout}
                />
              </View>
            </SurfacePanel>
          </SafeAreaView>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The zero `minHeight` lets a flex child become shorter than its content in the browser, so the
 * entry list scrolls instead of pushing Logout out of the panel.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  scrim: { backgroundColor: Palette.scrim },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  panel: { flex: 1, margin: 12, overflow: 'hidden' },
  header: { padding: 18, gap: 6 },
  appTitle: { color: Palette.white, fontWeight: '800' },
  name: { color: Palette.onHeroName },
  email: { color: Palette.onHeroDetail },
  list: { paddingHorizontal: 10, paddingVertical: 10, gap: 2 },
  entry: { borderRadius: 18, overflow: 'hidden' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, minHeight: 52 },
  divider: { marginHorizontal: 16, marginVertical: 4 },
  footer: { paddingHorizontal: 10, paddingBottom: 10, paddingTop: 2 },
});
