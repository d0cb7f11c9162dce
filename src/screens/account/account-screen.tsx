/*
 * Draws the account page from two sources: the profile, read through the observed session, and the
 * version lines and check status, read from an AccountState. Pressing the check button calls that
 * state, which runs the update check it was given as a callback, stores the result in its own
 * fields and notifies its listeners. Refreshing the profile goes straight to the session
 * controller and does not pass through AccountState. The support card has no state of its own and
 * only pushes the contact page onto the navigation stack.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useObservable } from '@/lib/use-observable';
import { useScreenState } from '@/lib/use-screen-state';
import { PageNames, type RootNavigation } from '@/controllers/route-registry';
import { cssColor, withOpacity } from '@/theme/colors';
import { FixedColors, Palette } from '@/theme/palette';
import { AppSection } from '@/views/app-section';
import { useBranding } from '@/views/app-branding-scope';
import { useAppServices } from '@/views/app-services-scope';
import { AppShellScaffold, shellBottomClearance } from '@/views/app-shell-scaffold';
import { FormCard } from '@/views/form-controls';
import { Glyph, type GlyphName } from '@/views/glyph';
import { Heading } from '@/views/headings';
import { HeroPanel } from '@/views/hero-panel';
import { IconAction } from '@/views/icon-action';
import { showSnackBar } from '@/views/snack-bar-host';

import { AccountState, grantedPermissions } from './account-state';
import { AccountTestIds } from './account-test-ids';

/**
 * These are the fixed words of the page. The text in the status box is not among them: it comes
 * from the state, first as INITIAL_UPDATE_STATUS and later as a check result's message. That
 * initial sentence quotes the button's label, "Check for update", so a change to checkForUpdate
 * has to be made there too.
 */
export const AccountTexts = {
  title: 'Account',
  refreshProfile: 'Refresh profile',
  noName: 'Vendor workspace',
  permissionsTitle: 'Permissions',
  permissionsText: 'Current capabilities reported by the vendor workspace profile.',
  noPermissions: 'No explicit permissions reported.',
  updatesTitle: 'App Updates',
  updatesText: 'Check the server for the latest mobile build without returning to the website.',
  checkForUpdate: 'Check for update',
  checking: 'Checking...',
  supportTitle: 'Support',
  supportText: 'Need help with setup, billing, or vendor messaging? Send a request directly from the app.',
  contactUs: 'Contact Us',
} as const;

/** The route "/account": who is signed in, what they may do, the app's version and the way to support. */
export function AccountScreen() {
  const { sessionController, platform, updateCheckController } = useAppServices();
  // Rendering reads the value from this hook, while the callbacks and the state below use the
  // controller itself.
  const session = useObservable(sessionController);
  const branding = useBranding();
  const navigation = useNavigation<RootNavigation>();
  // The state reaches the outside only through these options, which is what lets its tests replace
  // the package source, the session and the check with fakes.
  const state = useScreenState(
    () =>
      new AccountState({
        session: sessionController,
        showSnackBar,
        packageInfo: platform.packageInfo,
        // Wrapped in an arrow so that the method is called on its controller; passed bare, it
        // would lose its `this`. The promise has to be returned, because the state awaits it and
        // keeps the button disabled until it settles.
        onCheckForUpdates: () => updateCheckController._runManualUpdateCheck(),
      }),
  );

  // Can be absent, so each use below has its own fallback: the name becomes "Vendor workspace",
  // the email becomes empty text and the role line is left out.
  const profile = session.profile;
  // An empty role title counts as none: with "Manager" the subtitle is "Manager", while with "" or
  // no profile it is the branding's app title. The hero panel treats the same case differently and
  // shows no role line at all.
  const subtitle = profile && profile.roleTitle !== '' ? profile.roleTitle : branding.appTitle;

  const refreshButton = (
    <IconAction
      icon="refresh"
      tooltip={AccountTexts.refreshProfile}
      onPress={() => {
        // The press handler cannot await the promise, so the catch is needed to keep a rejected
        // refresh from becoming an unhandled rejection.
        sessionController.refreshProfile().catch(() => {
          // Not waited for; the session reports its own failures.
        });
      }}
      testID={AccountTestIds.refresh}
    />
  );

  // Disabling the button is not the only guard against a double press: while a check is running,
  // the state returns at once from a second call without starting another.
  const checkForUpdates = () => {
    // When the check rejects, the state first clears its busy flag in a finally block and then
    // lets the rejection through to here. The version lines and the status text keep what they had
    // before the press.
    state._handleCheckForUpdates().catch(() => {
      // The root's manual check reports its failures as a result.
    });
  };

  // The list is empty for a missing profile as well as for one that grants nothing, so both lead
  // to the noPermissions line. For example, { a_b: true, c: false, d: 1 } gives the single pill "a
  // b". The pills take their React key and test id from the position in this list, not from the
  // permission's name.
  const permissions = grantedPermissions(profile?.permissions);

  // In the updates card the two version lines appear only while their text is not empty, so the
  // latest line disappears again after a result without a latest version. The status box is there
  // from the start, and updateAvailable picks its colours together with those of its text and of
  // the latest line.
  return (
    <AppShellScaffold
      section={AppSection.account}
      title={AccountTexts.title}
      subtitle={subtitle}
      actions={[refreshButton]}
      body={
        <ScrollView contentContainerStyle={styles.list} testID={AccountTestIds.list}>
          <HeroPanel logoHeight={82} testID={AccountTestIds.hero.panel} logoTestID={AccountTestIds.hero.logo}>
            <Heading variant="headlineSmall" style={styles.heroName} testID={AccountTestIds.hero.name}>
              {profile && profile.fullName !== '' ? profile.fullName : AccountTexts.noName}
            </Heading>
            <Text variant="bodyMedium" style={styles.heroEmail} testID={AccountTestIds.hero.email}>
              {profile?.email ?? ''}
            </Text>
            {profile && profile.roleTitle !== '' ? (
              <Text variant="bodySmall" style={styles.heroRole} testID={AccountTestIds.hero.role}>
                {profile.roleTitle}
              </Text>
            ) : null}
          </HeroPanel>

          <FormCard style={styles.card} testID={AccountTestIds.permissions.card}>
            <Heading variant="titleMedium" testID={AccountTestIds.permissions.title}>
              {AccountTexts.permissionsTitle}
            </Heading>
            <Text variant="bodyMedium">{AccountTexts.permissionsText}</Text>
            {permissions.length === 0 ? (
              <Text variant="bodyMedium" testID={AccountTestIds.permissions.none}>
                {AccountTexts.noPermissions}
              </Text>
            ) : (
              <View style={styles.pills}>
                {permissions.map((permission, index) => (
                  <View key={index} style={styles.pill} testID={AccountTestIds.permissions.pill(index)}>
                    <Text variant="labelMedium" style={styles.pillText}>
                      {permission}
                    </Text>
                  </View>
                ))}
              </View>
            )}
          </FormCard>

          <FormCard style={styles.card} testID={AccountTestIds.updates.card}>
            <_CardHeading icon="cellphone-arrow-down" title={AccountTexts.updatesTitle} />
            <Text variant="bodyMedium">{AccountTexts.updatesText}</Text>
            {state.currentVersionText !== '' ? (
              <Text variant="bodySmall" style={styles.currentVersion} testID={AccountTestIds.updates.current}>
                {`Current version: ${state.currentVersionText}`}
              </Text>
            ) : null}
            {state.latestVersionText !== '' ? (
              <Text
                variant="bodySmall"
                style={[
                  styles.latestVersion,
                  { color: state.updateAvailable ? Palette.brandGreenText : Palette.muted },
                ]}
                testID={AccountTestIds.updates.latest}
              >
                {`Latest available: ${state.latestVersionText}`}
              </Text>
            ) : null}
            <Button
              mode="contained"
              icon={
                state.isCheckingUpdate
                  ? ({ size }) => <ActivityIndicator size={size} color={Palette.white} />
                  : 'cellphone-arrow-down'
              }
              onPress={checkForUpdates}
              disabled={state.isCheckingUpdate}
              accessibilityState={{ busy: state.isCheckingUpdate, disabled: state.isCheckingUpdate }}
              style={styles.button}
              testID={AccountTestIds.updates.check}
            >
              {state.isCheckingUpdate ? AccountTexts.checking : AccountTexts.checkForUpdate}
            </Button>
            <View
              style={[
                styles.statusBox,
                state.updateAvailable ? styles.statusAvailable : styles.statusNeutral,
              ]}
              accessibilityLiveRegion="polite"
              testID={AccountTestIds.updates.status}
            >
              <Text
                variant="bodySmall"
                style={[
                  styles.statusText,
                  { color: state.updateAvailable ? Palette.brandGreenText : Palette.muted },
                ]}
              >
                {state.updateStatus}
              </Text>
            </View>
          </FormCard>

          <FormCard style={styles.card} testID={AccountTestIds.support.card}>
            <_CardHeading icon="face-agent" title={AccountTexts.supportTitle} />
            <Text variant="bodyMedium">{AccountTexts.supportText}</Text>
            <Button
              mode="contained-tonal"
              icon="face-agent"
              onPress={() => navigation.push(PageNames.contactUs)}
              style={styles.button}
              testID={AccountTestIds.support.contact}
            >
              {AccountTexts.contactUs}
            </Button>
          </FormCard>
        </ScrollView>
      }
    />
  );
}

/** A card's icon tile and title. */
function _CardHeading({ icon, title }: { icon: GlyphName; title: string }): ReactNode {
  // The title's flex of 1 gives it the width left beside the tile, so a long title wraps instead
  // of running out of the card. A 22-point glyph in the 42-point tile leaves 10 points on each
  // side.
  return (
    <View style={styles.heading}>
      <View style={styles.iconTile}>
        <Glyph name={icon} size={22} color={Palette.brandGreen} />
      </View>
      <Heading variant="titleMedium" style={styles.headingText}>
        {title}
      </Heading>
    </View>
  );
}

/**
 * The list's bottom padding is at least 110 and grows with the shell's clearance: a clearance of
 * 90 would give 110, one of 130 would give 130. React Native takes lineHeight as an absolute size,
 * not a factor, so the status text multiplies it out: 12 * 1.35 = 16.2. The two status variants
 * set only colours; border width, radius and padding stay in statusBox, so the box does not shift
 * when an update is found.
 */
const styles = StyleSheet.create({
  list: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: Math.max(110, shellBottomClearance),
    gap: 14,
  },
  heroName: { color: Palette.white, fontWeight: '800' },
  heroEmail: { color: 'rgba(255, 255, 255, 0.86)' },
  heroRole: { color: 'rgba(255, 255, 255, 0.72)' },
  card: { padding: 18, gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    backgroundColor: Palette.successFill,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: Palette.successText, fontWeight: '800' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.successFill,
  },
  headingText: { flex: 1 },
  currentVersion: { color: Palette.muted, fontWeight: '700' },
  latestVersion: { fontWeight: '800' },
  button: { alignSelf: 'flex-start', marginTop: 4 },
  statusBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  statusAvailable: {
    backgroundColor: Palette.successFill,
    borderColor: cssColor(withOpacity(FixedColors.brandGreen, 0.2)),
  },
  statusNeutral: { backgroundColor: Palette.neutralFill, borderColor: Palette.outline },
  statusText: { fontWeight: '700', lineHeight: 12 * 1.35 },
});
