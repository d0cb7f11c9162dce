/*
 * Draws the sign-in form and takes a sign-in from its two fields to the dashboard. What the user
 * types lives in local state, while the busy flag, the error text and the signed-in flag come from
 * the observed session controller, so the error panel and the disabled buttons follow the session.
 * Two paths lead to the dashboard: `_submit`, after a login started here, and an effect, when the
 * session turns signed in by other means. The `submitting` ref is shared by both, so that the
 * effect holds back while a login started here is running. Failures reach the user as snack bars,
 * and the session's own error also as a panel in the form.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openLinkOrNotify } from '@/controllers/external-link';
import { useObservable } from '@/lib/use-observable';
import { useStillShown } from '@/lib/use-still-shown';
import { RouteNames, type RootNavigation } from '@/controllers/route-registry';
import { startHistoryAtSignIn } from '@/platform/session-history';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useBranding } from '@/views/app-branding-scope';
import { useAppServices } from '@/views/app-services-scope';
import {
  BusyFilledButton,
  emailFieldKeyboard,
  fieldIcon,
  FormArea,
  FormCard,
  ThemedTextField,
} from '@/views/form-controls';
import { Glyph } from '@/views/glyph';
import { ScreenTitle } from '@/views/headings';
import { GradientBackground } from '@/views/gradient-background';
import { HeroPanel } from '@/views/hero-panel';
import { hideSnackBar, showSnackBar } from '@/views/snack-bar-host';

import { LoginTestIds } from './login-test-ids';

/**
 * `pitchSuffix` starts with a blank because it is joined straight onto the app title: a title of
 * "Desk" gives "Desk mirrors your vendor console…".
 */
export const LoginTexts = {
  headline: 'Keep every WhatsApp conversation inside one branded workspace.',
  pitchSuffix:
    ' mirrors your vendor console with a fast mobile inbox, team collaboration, and account tools tuned for daily use.',
  title: 'Sign in',
  intro: 'Use your existing vendor account. After sign-in, the app opens your dashboard automatically.',
  email: 'Email',
  password: 'Password',
  submit: 'Open Workspace',
  register: 'Register',
  pricing: 'Pricing',
  required: 'Email and password are required.',
  unexpected: 'Unable to sign in right now. Please try again.',
} as const;

/**
 * Has to stand above `styles`, which reads the border and background while the module loads; the
 * text colour is also used by the icon in the error panel.
 */
const errorColors = {
  text: Palette.errorText,
  background: Palette.errorFill,
  border: Palette.errorBorder,
} as const;

/**
 * The sign-in screen: the route "/login", and what a section shows in its
 * place while the session is not signed in.
 */
export function LoginScreen() {
  const { sessionController, platform } = useAppServices();
  const session = useObservable(sessionController);
  const branding = useBranding();
  const theme = useTheme<AppPaperTheme>();
  const navigation = useNavigation<RootNavigation>();
  const isStillShown = useStillShown();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Lets the email field's keyboard action move the focus to the password. It is null until the
  // field is mounted, hence the optional call there.
  const passwordField = useRef<NativeTextInput>(null);
  // A ref rather than state: the effect reads the value of the moment it runs, not one captured by
  // a render, and changing it draws nothing anew.
  const submitting = useRef(false);
  const route = useRoute();
  const routeName = route.name;

  // These three are snapshots of one render. After its await, `_submit` therefore asks
  // `sessionController` itself, as the values captured here may be out of date by then.
  const isBusy = session.isBusy;
  const errorMessage = session.errorMessage;
  const isAuthenticated = session.isAuthenticated;

  // A restore that outlasted the splash may still sign the user in: the
  // sign-in route then gives way to the dashboard by itself.
  useEffect(() => {
    // While `_submit` waits for its login, the navigation is left to it: its reset can keep the
    // dashboard's key and is followed by the history call, neither of which happens here.
    if (!isAuthenticated || submitting.current) return;
    // On another route this view only stands in for a section, so there is nothing to leave. A
    // sign-in route that is not in front is left alone too, since a reset would throw away the
    // page the user is looking at.
    if (routeName !== RouteNames.login || !navigation.isFocused()) return;
    navigation.reset({ index: 0, routes: [{ name: RouteNames.dashboard }] });
  }, [isAuthenticated, routeName, navigation]);

  // Callers drop the returned promise, so a failing login has to be handled in here. There are
  // three outcomes: true leads to the dashboard, false shows the controller's error message, and a
  // throw shows the general text.
  const _submit = async () => {
    // Trimmed once, for both the check and the request. An email of three blanks becomes empty and
    // is refused without a request, while a password of three blanks passes the check.
    const trimmedEmail = email.trim();
    // The password is sent exactly as typed: blanks may be part of it.
    if (trimmedEmail === '' || password === '') {
      // Returns before the keyboard is dismissed, so the user can go on typing at once.
      showSnackBar(LoginTexts.required);
      return;
    }
    Keyboard.dismiss();
    // A notice about the form as it was no longer applies.
    hideSnackBar();
    // Needs no starting value: the catch branch returns, so the code after the try is reached only
    // once login has answered.
    let succeeded: boolean;
    // Set before the call, because the session may turn signed in, and the effect run, before the
    // awaited promise comes back here.
    submitting.current = true;
    try {
      succeeded = await sessionController.login(trimmedEmail, password);
    } catch {
      // Not a failure the service explained (an unreadable answer): the
      // user still needs to hear that the sign-in did not happen.
      if (isStillShown()) showSnackBar(LoginTexts.unexpected);
      return;
    } finally {
      // Runs on the catch branch's return as well; otherwise one failed attempt would keep the
      // effect switched off for as long as the screen is mounted.
      submitting.current = false;
    }
    // Signed in without access: the form stays, and says why.
    if (succeeded && !sessionController.isAuthenticated) succeeded = false;
    // The guard inside gives up only when both tests are false. A view already taken down whose
    // page is still focused passes on the second test and goes on to the reset.
    if (succeeded) {
      // Shown in place of a section, this view is taken down by the sign-in
      // itself; the page it stood on still being in front is what counts.
      if (!isStillShown() && !navigation.isFocused()) return;
      // Nothing stays below the dashboard: "back" cannot return here. Shown in
      // place of the dashboard itself, the dashboard stays the same screen: it
      // loads by itself once signed in, and a fresh copy would load again.
      const keep = routeName === RouteNames.dashboard ? { key: route.key } : {};
      // The reset replaces the whole stack with one route. Carrying the key of the present route
      // makes the navigator treat it as the same screen; from the sign-in route `keep` is empty,
      // so the dashboard gets a new key and mounts afresh.
      navigation.reset({ index: 0, routes: [{ name: RouteNames.dashboard, ...keep }] });
      // The browser's Back no longer leads to the pages of an earlier session.
      startHistoryAtSignIn();
      return;
    }
    // Focus does not count here as it does after a success: the message concerns this form only,
    // so it is dropped once the form is gone.
    if (!isStillShown()) return;
    // Read after the login has settled, since the `errorMessage` above belongs to the render that
    // created this handler. Without a message no snack bar appears.
    const message = sessionController.errorMessage;
    if (message) showSnackBar(message);
  };

  // `isStillShown` is handed over as a function, not as its present value, so the helper can ask
  // at the moment it wants to show something.
  const _openExternal = (label: string, url: string) =>
    openLinkOrNotify(
      { openUrl: (link) => platform.urlOpener.open(link), showSnackBar, isShown: isStillShown },
      label,
      url,
    );

  // Each edit of either field also clears the session's error, which the panel below the fields is
  // drawn from. A snack bar already showing is not touched here; the next valid submit hides it.
  const onEmailChange = (text: string) => {
    setEmail(text);
    sessionController.clearError();
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    sessionController.clearError();
  };

  const field = theme.components.textField;
  const outlined = theme.components.outlinedButton;
  // Shared by the Register and Pricing buttons. `as const` keeps the mode a literal type; widened
  // to string, it would not fit the button's `mode` prop.
  const outlinedProps = {
    mode: 'outlined' as const,
    disabled: isBusy,
    textColor: outlined.textColor,
    style: [styles.linkButton, { borderRadius: outlined.borderRadius, borderColor: outlined.borderColor }],
    contentStyle: { minHeight: outlined.minHeight },
    labelStyle: outlined.labelStyle,
  };

  // The glows ignore touches, so they cannot take taps meant for the form.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button count while the keyboard is open,
  // instead of only closing it. In the email field, `autoComplete` has to follow the spread
  // keyboard props to win over a value they may carry.
  return (
    <GradientBackground
      decoration={AppTheme.screenBackground(branding)}
      style={styles.page}
      testID={LoginTestIds.page}
    >
      <View pointerEvents="none" style={[styles.glow, styles.glowTopRight]} />
      <View pointerEvents="none" style={[styles.glow, styles.glowLeft]} />
      {/* Edge to edge, Android no longer shrinks the window for the keyboard: make room here. */}
      <KeyboardAvoidingView behavior="padding" style={styles.page}>
        <SafeAreaView style={styles.page}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <HeroPanel
                logoHeight={76}
                testID={LoginTestIds.hero.panel}
                logoTestID={LoginTestIds.hero.logo}
                contentStyle={styles.hero}
              >
                <Text variant="headlineSmall" style={styles.heroHeadline} testID={LoginTestIds.hero.headline}>
                  {LoginTexts.headline}
                </Text>
                <Text variant="bodyMedium" style={styles.heroText} testID={LoginTestIds.hero.pitch}>
                  {branding.appTitle + LoginTexts.pitchSuffix}
                </Text>
              </HeroPanel>

              <FormCard style={styles.card} testID={LoginTestIds.form.card}>
                <ScreenTitle
                  style={[theme.fonts.headlineSmall, { color: theme.textColors.headlineSmall }]}
                  testID={LoginTestIds.form.title}
                >
                  {LoginTexts.title}
                </ScreenTitle>
                <Text variant="bodyMedium" style={[styles.intro, { color: theme.textColors.bodyMedium }]}>
                  {LoginTexts.intro}
                </Text>

                <FormArea style={styles.fields} testID={LoginTestIds.form.fields}>
                  <ThemedTextField
                    label={LoginTexts.email}
                    value={email}
                    onChangeText={onEmailChange}
                    left={fieldIcon('email-outline', field.iconColor)}
                    {...emailFieldKeyboard}
                    // The account's name to a password manager, which then offers to save the pair.
                    autoComplete="username"
                    onSubmitEditing={() => passwordField.current?.focus()}
                    testID={LoginTestIds.form.email}
                  />
                  <ThemedTextField
                    ref={passwordField}
                    label={LoginTexts.password}
                    value={password}
                    onChangeText={onPasswordChange}
                    secureTextEntry={obscurePassword}
                    left={fieldIcon('lock-outline', field.iconColor)}
                    right={
                      <TextInput.Icon
                        // An open eye offers to show the hidden password, a crossed one to hide it.
                        icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                        color={field.iconColor}
                        onPress={() => setObscurePassword((value) => !value)}
                        accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                        testID={LoginTestIds.form.togglePassword}
                      />
                    }
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="done"
                    // The keyboard's action runs the sign-in even while one runs.
                    onSubmitEditing={() => void _submit()}
                    testID={LoginTestIds.form.password}
                  />
                </FormArea>

                {errorMessage ? (
                  <View style={styles.errorPanel} testID={LoginTestIds.error.panel} accessibilityRole="alert">
                    <Glyph name="alert-circle-outline" size={20} color={errorColors.text} />
                    <Text variant="bodyMedium" style={styles.errorText} testID={LoginTestIds.error.message}>
                      {errorMessage}
                    </Text>
                  </View>
                ) : null}

                <BusyFilledButton
                  label={LoginTexts.submit}
                  busy={isBusy}
                  onPress={() => void _submit()}
                  testID={LoginTestIds.form.submit}
                  progressTestID={LoginTestIds.form.progress}
                />

                <View style={styles.linkRow}>
                  <Button
                    {...outlinedProps}
                    icon="account-plus-outline"
                    onPress={() => void _openExternal('website registration', branding.registerUrl)}
                    testID={LoginTestIds.links.register}
                  >
                    {LoginTexts.register}
                  </Button>
                  <Button
                    {...outlinedProps}
                    icon="tag-outline"
                    onPress={() => void _openExternal('pricing', branding.pricingUrl)}
                    testID={LoginTestIds.links.pricing}
                  >
                    {LoginTexts.pricing}
                  </Button>
                </View>
              </FormCard>
            </View>
          </ScrollView>
        </SafeAreaView>
      </KeyboardAvoidingView>
    </GradientBackground>
  );
}

/**
 * The column fills the width up to 460: a 390 wide window less 20 of padding on either side leaves
 * 350, while a tablet gets 460, centred. The glow radius of 999 is more than half of either size,
 * which makes both circles; the right one, 280 wide and shifted out by 110, shows 170 of its
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 460, gap: 18 },
  fields: { gap: 14 },
  glow: { position: 'absolute', borderRadius: 999 },
  glowTopRight: {
    width: 280,
    height: 280,
    top: -110,
    right: -110,
    backgroundColor: Palette.glowLime,
  },
  glowLeft: {
    width: 220,
    height: 220,
    top: '42%',
    left: -120,
    backgroundColor: Palette.glowGreen,
  },
  hero: { gap: 14 },
  heroHeadline: { color: Palette.white, fontWeight: '800', letterSpacing: -0.5 },
  heroText: { color: Palette.onHeroTextStrong },
  card: { padding: 22 },
  intro: { marginTop: -6 },
  errorPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'stretch',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: errorColors.border,
    backgroundColor: errorColors.background,
  },
  errorText: { flex: 1, color: errorColors.text, fontWeight: '600' },
  linkRow: { flexDirection: 'row', gap: 12 },
  linkButton: { flex: 1, borderWidth: 1 },
});
