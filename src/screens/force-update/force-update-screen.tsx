/*
 * Renders the blocking page for a mandatory update: a hero with title, message and chips, a
 * delivery panel with release notes, and two buttons. The texts about the update come from the
 * info and action props, and both buttons only call back, so the page stays until its owner stops
 * rendering it. Its one piece of state marks a running check, while the opening flag arrives as a
 * prop. On mount it moves focus to the title and takes over the system back action; unmounting
 * cancels a focus still pending and releases the back action.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Text as NativeText,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStillShown } from '@/lib/use-still-shown';
import type { AppUpdateAction, AppUpdateInfo } from '@/models/app-update-info';
import { AppTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useBranding } from '@/views/app-branding-scope';
import { BrandLogo } from '@/views/brand-logo';
import { Glyph, type GlyphName } from '@/views/glyph';
import { GradientBackground, SurfacePanel } from '@/views/gradient-background';
import { focusNode, Heading, headingProps, titleFocusProps, titleFocusStyle } from '@/views/headings';
import { ReleaseNotes } from '@/views/release-notes';

export interface ForceUpdateScreenProps {
  /**
   * An empty title falls back to a fixed heading and an empty message drops its line. Neither is
   * trimmed, so a text of spaces still counts as present.
   */
  readonly info: AppUpdateInfo;
  /**
   * Supplies the channel chip, the description and the update button's label. A blank url switches
   * the page to its warning and disables that button.
   */
  readonly action: AppUpdateAction;
  /** The update link is being handed to the system. */
  readonly isOpening: boolean;
  /**
   * The press does not wait for this promise; the button's progress comes back through isOpening.
   */
  readonly onUpdate: () => void | Promise<void>;
  /**
   * Awaited by checkAgain, so the button keeps its spinner until this settles, whether it succeeds
   * or fails.
   */
  readonly onCheckAgain: () => void | Promise<void>;
}

/**
 * The text names the "Check again" button, so the two wordings have to change together.
 */
export const MISSING_UPDATE_LINK_WARNING =
  'No update link is configured yet. Add the store or APK URL on the server, then tap Check again.';

/** A pill on the hero gradient: an icon and a short text. */
export function _InfoChip({ icon, text, testID }: { icon: GlyphName; text: string; testID: string }) {
  // The test id sits on the outer pill, so a test that looks it up finds the icon and the text
  // together.
  return (
    <View style={styles.chip} testID={testID}>
      <Glyph name={icon} size={18} color={Palette.white} />
      <Text variant="bodySmall" style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A mandatory update, laid over the whole app: it cannot be left until the
 * update is installed or the service stops demanding it.
 */
export function ForceUpdateScreen({
  info,
  action,
  isOpening,
  onUpdate,
  onCheckAgain,
}: ForceUpdateScreenProps) {
  const branding = useBranding();
  // A function rather than a flag, because checkAgain needs the answer as it is after its await,
  // not as it was at render.
  const isStillShown = useStillShown();
  const [isChecking, setIsChecking] = useState(false);
  // Trimmed, so a url of three spaces counts as no link. That shows the warning and disables the
  // update button, but "Check again" stays usable, since a new check is how a link added later
  // gets here.
  const hasLink = action.url.trim() !== '';

  // The pages underneath are out of reach now: the reading starts at the cover's title.
  const theme = useTheme();
  const title = useRef<NativeText>(null);
  // The empty dependency list makes this run once per mount, so new props or a finished check do
  // not pull the focus back to the title.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (title.current) focusNode(title.current);
    });
    // If the cover goes before the frame arrives, the focus move is dropped with it.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The system back action does nothing here.
  useEffect(() => {
    // Returning true marks the press as handled, which keeps handlers registered earlier and the
    // default exit from running.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this the back action would stay dead in the app after the cover has lifted.
    return () => subscription.remove();
  }, []);

  // The flag goes up before the await and comes down in the finally block, so a failed check also
  // gives the button back.
  const checkAgain = async () => {
    setIsChecking(true);
    try {
      await onCheckAgain();
    } catch {
      // The check reports nothing of its own; the screen stays or goes with its outcome.
    } finally {
      // A check that ends the demand can take this screen away before the await returns; the flag
      // is then left alone.
      if (isStillShown()) setIsChecking(false);
    }
  };

  // The buttons sit outside the ScrollView, so long release notes scroll while both stay in reach.
  // Opening the link disables both buttons; a running check disables only "Check again".
  return (
    <View style={styles.page} testID="force-update.screen" accessibilityViewIsModal>
      <GradientBackground decoration={AppTheme.screenBackground(branding)} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.column}>
          <ScrollView contentContainerStyle={styles.scroll} style={styles.scrollArea}>
            <GradientBackground decoration={AppTheme.heroGradient(branding)} testID="force-update.hero">
              <View style={styles.hero}>
                <View style={styles.requiredPill}>
                  <Text variant="labelMedium" style={styles.requiredPillText} testID="force-update.pill">
                    Required update
                  </Text>
                </View>
                <BrandLogo height={64} testID="force-update.logo" />
                <NativeText
                  ref={title}
                  {...headingProps(1)}
                  {...titleFocusProps}
                  style={[theme.fonts.headlineSmall, styles.heroTitle, titleFocusStyle]}
                  testID="force-update.title"
                >
                  {info.title || 'Update required to continue'}
                </NativeText>
                {info.message !== '' ? (
                  <Text variant="bodyMedium" style={styles.heroMessage} testID="force-update.message">
                    {info.message}
                  </Text>
                ) : null}
                <View style={styles.chips}>
                  <_InfoChip
                    icon="cellphone-arrow-down"
                    text={`${branding.appTitle} ${info.currentVersion} -> ${info.latestVersion}`}
                    testID="force-update.chip.versions"
                  />
                  <_InfoChip
                    icon="storefront-outline"
                    text={action.channelLabel}
                    testID="force-update.chip.channel"
                  />
                </View>
              </View>
            </GradientBackground>

            <SurfacePanel
              decoration={AppTheme.shellSurface()}
              style={styles.panel}
              testID="force-update.delivery"
            >
              <Heading variant="titleMedium" testID="force-update.delivery.heading">
                How this update will be delivered
              </Heading>
              <Text variant="bodyMedium" testID="force-update.description">
                {action.description}
              </Text>
              <ReleaseNotes notes={info.releaseNotes} dotStyle={styles.dot} testID="force-update" />
              {!hasLink ? (
                <View style={styles.warning} testID="force-update.warning">
                  <Text variant="bodySmall" style={styles.warningText}>
                    {MISSING_UPDATE_LINK_WARNING}
                  </Text>
                </View>
              ) : null}
            </SurfacePanel>
          </ScrollView>

          <View style={styles.actions}>
            <Button
              mode="contained"
              icon={
                isOpening
                  ? ({ size }) => <ActivityIndicator size={size} color={Palette.white} />
                  : 'cellphone-arrow-down'
              }
              onPress={() => void onUpdate()}
              disabled={!hasLink || isOpening}
              accessibilityState={{ busy: isOpening, disabled: !hasLink || isOpening }}
              testID="force-update.update"
            >
              {isOpening ? 'Opening update...' : action.buttonLabel}
            </Button>
            <Button
              mode="outlined"
              icon="refresh"
              onPress={() => void checkAgain()}
              disabled={isOpening || isChecking}
              loading={isChecking}
              testID="force-update.check-again"
            >
              Check again
            </Button>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The scroll area takes the height the buttons leave, and the column stops growing at 560 and is
 * centred on wider windows. A radius of 999 exceeds half the height of any pill here and so rounds
 * its ends fully; the dot's 5.5 is half of 11, a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 16 },
  scrollArea: { flex: 1 },
  scroll: { paddingVertical: 16, gap: 14 },
  hero: { padding: 22, gap: 12 },
  requiredPill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderColor: 'rgba(255, 255, 255, 0.22)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  requiredPillText: { color: Palette.white, fontWeight: '700' },
  heroTitle: { color: Palette.white, fontWeight: '800' },
  heroMessage: { color: Palette.onHeroTextStrong },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.onHeroChip,
    borderColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { color: Palette.white, fontWeight: '600' },
  panel: { padding: 20, gap: 10 },
  dot: { width: 11, height: 11, borderRadius: 5.5, backgroundColor: Palette.brandLime },
  warning: {
    backgroundColor: Palette.warningFill,
    borderColor: Palette.warningBorder,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    marginTop: 4,
  },
  warningText: { color: Palette.warningText, fontWeight: '600' },
  actions: { gap: 10, paddingVertical: 12 },
});
