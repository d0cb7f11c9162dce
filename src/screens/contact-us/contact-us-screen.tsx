/*
 * Draws the support form and leaves its behaviour to a `ContactUsState`. Each keystroke goes to a
 * setter of that state and comes back as the field's value, and the button starts `_submit`. The
 * state answers through its own fields, such as the busy flag and the confirmation, and through
 * the functions handed to it for notices, the keyboard and closing the page. The component itself
 * keeps only the refs that move the focus from field to field.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SESSION_EXPIRED_MESSAGE } from '@/controllers/screen-state';
import { useScreenState } from '@/lib/use-screen-state';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useBranding } from '@/views/app-branding-scope';
import { useAppServices } from '@/views/app-services-scope';
import { BusyFilledButton, emailFieldKeyboard, FormCard, ThemedTextField } from '@/views/form-controls';
import { GradientBackground } from '@/views/gradient-background';
import { Heading, ScreenTitle } from '@/views/headings';
import { HeroPanel } from '@/views/hero-panel';
import { readableColumn } from '@/views/readable-column';
import { hideSnackBar, showSnackBar } from '@/views/snack-bar-host';

import { ContactUsNotices, ContactUsState } from './contact-us-state';
import { ContactUsTestIds } from './contact-us-test-ids';

/**
 * The wording of the page in one place. The last three entries are taken from the state's notices
 * and the shared session message instead of being typed again, so they cannot drift from what the
 * state shows. The hero's title is missing here because it is built from the branding while
 * rendering.
 */
export const ContactUsTexts = {
  title: 'Contact Us',
  intro: 'Send your question from inside the app. Our team will receive it and get back to you soon.',
  cardTitle: 'Support request',
  cardText: 'Fill in the details below and we will route the request to the right team.',
  name: 'Full name',
  email: 'Email',
  subject: 'Subject',
  subjectHint: 'What do you need help with?',
  message: 'Message',
  messageHint: 'Describe your issue, question, or request.',
  submit: 'Submit request',
  incomplete: ContactUsNotices.incomplete,
  sessionExpired: SESSION_EXPIRED_MESSAGE,
  unexpected: ContactUsNotices.unexpected,
} as const;

/**
 * Height of one line in the message field, from which its limits are computed: 22 × 5 + 24 = 134
 * at least and 22 × 7 + 24 = 178 at most. Changing it moves both limits together.
 */
const messageLineHeight = 22;

/** A support request to the operator of the service, pushed over the current page. */
export function ContactUsScreen() {
  const { sessionController } = useAppServices();
  const branding = useBranding();
  const theme = useTheme<AppPaperTheme>();
  const navigation = useNavigation();
  // The hook gets a function that builds the state, not a state, so a render does not construct
  // one by itself. The texts typed so far live in that object and would be lost if each render
  // started with a new one.
  const state = useScreenState(
    () =>
      new ContactUsState({
        session: sessionController,
        showSnackBar,
        hideSnackBar,
        // The state reaches the keyboard, the notices and the navigation only through these
        // functions, which is why its own test can replace them with entries in a log.
        dismissKeyboard: () => Keyboard.dismiss(),
        // The state may close the page at a moment the user did not choose, for example when the
        // session ends. The check keeps `goBack` from being dispatched when there is no page to
        // return to.
        closePage: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
      }),
  );
  // These refs chain the fields through the keyboard's submit key: name to e-mail, e-mail to
  // subject, subject to message. The name field needs none, as nothing jumps to it, and the chain
  // ends at the message, where Enter starts a new line.
  const emailField = useRef<NativeTextInput>(null);
  const subjectField = useRef<NativeTextInput>(null);
  const messageField = useRef<NativeTextInput>(null);

  const hintColor = theme.components.textField.hintColor;

  // The gradient is laid absolutely behind everything, so it also covers the strips that the safe
  // area leaves free at top and bottom. As the safe area already adds the top inset, the app bar's
  // own status bar height is 0; otherwise the space would be counted twice. The list passes taps
  // on to its controls while the keyboard is open, so one tap on the button submits instead of
  // only closing the keyboard.
  return (
    // Android draws edge to edge, so the window no longer shrinks for the
    // keyboard: the page makes room itself, or the lower fields end up under it.
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID={ContactUsTestIds.page}>
      <GradientBackground decoration={AppTheme.screenBackground(branding)} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <Appbar.BackAction
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            testID={ContactUsTestIds.appbar.back}
          />
          <Appbar.Content
            title={
              <ScreenTitle
                numberOfLines={1}
                style={theme.components.appBar.titleStyle}
                testID={ContactUsTestIds.appbar.title}
              >
                {ContactUsTexts.title}
              </ScreenTitle>
            }
          />
        </Appbar.Header>
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID={ContactUsTestIds.list}
        >
          <HeroPanel
            logoHeight={84}
            testID={ContactUsTestIds.hero.panel}
            logoTestID={ContactUsTestIds.hero.logo}
          >
            <Heading variant="headlineSmall" style={styles.heroTitle} testID={ContactUsTestIds.hero.title}>
              {`Talk to the ${branding.appTitle} team`}
            </Heading>
            <Text variant="bodyMedium" style={styles.heroText}>
              {ContactUsTexts.intro}
            </Text>
          </HeroPanel>

          {state.successMessage !== undefined ? (
            <View style={styles.success} testID={ContactUsTestIds.success.card}>
              <Text variant="bodyLarge" style={styles.successText} testID={ContactUsTestIds.success.message}>
                {state.successMessage}
              </Text>
            </View>
          ) : null}

          <FormCard testID={ContactUsTestIds.form.card}>
            <Heading variant="titleLarge">{ContactUsTexts.cardTitle}</Heading>
            <Text variant="bodyMedium" style={{ color: theme.textColors.bodyMedium }}>
              {ContactUsTexts.cardText}
            </Text>
            <ThemedTextField
              label={ContactUsTexts.name}
              value={state.fullName}
              onChangeText={(text) => state.setFullName(text)}
              keyboardType="default"
              autoComplete="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailField.current?.focus()}
              testID={ContactUsTestIds.form.name}
            />
            <ThemedTextField
              ref={emailField}
              label={ContactUsTexts.email}
              value={state.email}
              onChangeText={(text) => state.setEmail(text)}
              {...emailFieldKeyboard}
              onSubmitEditing={() => subjectField.current?.focus()}
              testID={ContactUsTestIds.form.email}
            />
            <ThemedTextField
              ref={subjectField}
              label={ContactUsTexts.subject}
              placeholder={ContactUsTexts.subjectHint}
              placeholderTextColor={hintColor}
              value={state.subject}
              onChangeText={(text) => state.setSubject(text)}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => messageField.current?.focus()}
              testID={ContactUsTestIds.form.subject}
            />
            <ThemedTextField
              ref={messageField}
              label={ContactUsTexts.message}
              placeholder={ContactUsTexts.messageHint}
              placeholderTextColor={hintColor}
              value={state.message}
              onChangeText={(text) => state.setMessage(text)}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              style={styles.message}
              contentStyle={Platform.OS === 'web' ? styles.messageInputWeb : undefined}
              testID={ContactUsTestIds.form.message}
            />
            <BusyFilledButton
              label={ContactUsTexts.submit}
              busy={state.isSubmitting}
              onPress={() => void state._submit()}
              testID={ContactUsTestIds.form.submit}
              progressTestID={ContactUsTestIds.form.progress}
            />
          </FormCard>
        </ScrollView>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/**
 * `minHeight: 0` allows the page to become smaller than its content, which leaves the scrolling to
 * the list. In `list` the shared column style is spread first, so the paddings after it win
 * wherever both set the same one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0 },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  list: { ...readableColumn.centred, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24, gap: 16 },
  heroTitle: { color: Palette.white, fontWeight: '800' },
  heroText: { color: Palette.onHeroText },
  success: { backgroundColor: Palette.successFill, borderRadius: 20, padding: 16 },
  successText: { color: Palette.successText, fontWeight: '700' },
  // Five lines visible, growing to seven.
  message: { minHeight: messageLineHeight * 5 + 24, maxHeight: messageLineHeight * 7 + 24 },
  // A browser draws scrolled lines inside a text area's padding, where they
  // run into the outline's label: the top space is a margin there instead.
  messageInputWeb: { paddingTop: 0, marginTop: 15 },
});
