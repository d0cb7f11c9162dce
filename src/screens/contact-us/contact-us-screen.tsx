import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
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

import type { SessionController } from '@/controllers/session-controller';
import { useStillShown } from '@/lib/use-still-shown';
import { ApiException } from '@/services/api-exception';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { useBranding } from '@/views/app-branding-scope';
import { BusyFilledButton, emailFieldKeyboard, FormCard, ThemedTextField } from '@/views/form-controls';
import { GradientBackground } from '@/views/gradient-background';
import { HeroPanel } from '@/views/hero-panel';
import { hideSnackBar, showSnackBar } from '@/views/snack-bar-host';

import { checkContactRequest } from './contact-request';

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
  incomplete: 'Please complete all fields before submitting.',
  sessionExpired: 'Session expired. Please sign in again.',
  unexpected: 'Unable to send the request right now. Please try again.',
} as const;

export interface ContactUsScreenProps {
  readonly sessionController: SessionController;
}

const messageLineHeight = 22;

/** A support request to the operator of the service, pushed over the current page. */
export function ContactUsScreen({ sessionController }: ContactUsScreenProps) {
  const branding = useBranding();
  const theme = useTheme<AppPaperTheme>();
  const navigation = useNavigation();
  const isStillShown = useStillShown();

  // The fields start from the profile as it is when the screen opens.
  const [fullName, setFullName] = useState(() => sessionController.profile?.fullName ?? '');
  const [email, setEmail] = useState(() => sessionController.profile?.email ?? '');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [successMessage, setSuccessMessage] = useState<string | undefined>(undefined);
  const emailField = useRef<NativeTextInput>(null);
  const subjectField = useRef<NativeTextInput>(null);
  const messageField = useRef<NativeTextInput>(null);

  const _submit = async () => {
    const request = checkContactRequest({ fullName, email, subject, message });
    if (!request) {
      showSnackBar(ContactUsTexts.incomplete);
      return;
    }
    Keyboard.dismiss();
    // A notice about the form as it was no longer applies.
    hideSnackBar();
    setIsSubmitting(true);
    setSuccessMessage(undefined);
    try {
      const confirmation = await sessionController.api.submitContactRequest(request);
      if (!isStillShown()) return;
      setSuccessMessage(confirmation);
      setSubject('');
      setMessage('');
      showSnackBar(confirmation);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        sessionController.clearSession(ContactUsTexts.sessionExpired);
        if (isStillShown() && navigation.canGoBack()) navigation.goBack();
        return;
      }
      if (!isStillShown()) return;
      // Not an answer the service explained: still say that nothing was confirmed.
      showSnackBar(error instanceof ApiException ? error.message : ContactUsTexts.unexpected);
    } finally {
      if (isStillShown()) setIsSubmitting(false);
    }
  };

  const hintColor = theme.components.textField.hintColor;

  return (
    // Android draws edge to edge, so the window no longer shrinks for the
    // keyboard: the page makes room itself, or the lower fields end up under it.
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="contact-us.page">
      <GradientBackground decoration={AppTheme.screenBackground(branding)} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="contact-us.appbar.back" />
          <Appbar.Content title={ContactUsTexts.title} titleStyle={theme.components.appBar.titleStyle} />
        </Appbar.Header>
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="contact-us.list"
        >
          <HeroPanel logoHeight={84} testID="contact-us.hero" logoTestID="contact-us.hero.logo">
            <Text variant="headlineSmall" style={styles.heroTitle} testID="contact-us.hero.title">
              {`Talk to the ${branding.appTitle} team`}
            </Text>
            <Text variant="bodyMedium" style={styles.heroText}>
              {ContactUsTexts.intro}
            </Text>
          </HeroPanel>

          {successMessage !== undefined ? (
            <View style={styles.success} testID="contact-us.success.card">
              <Text variant="bodyLarge" style={styles.successText} testID="contact-us.success.message">
                {successMessage}
              </Text>
            </View>
          ) : null}

          <FormCard testID="contact-us.form.card">
            <Text variant="titleLarge">{ContactUsTexts.cardTitle}</Text>
            <Text variant="bodyMedium" style={{ color: theme.textColors.bodyMedium }}>
              {ContactUsTexts.cardText}
            </Text>
            <ThemedTextField
              label={ContactUsTexts.name}
              value={fullName}
              onChangeText={setFullName}
              keyboardType="default"
              autoComplete="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailField.current?.focus()}
              testID="contact-us.form.name"
            />
            <ThemedTextField
              ref={emailField}
              label={ContactUsTexts.email}
              value={email}
              onChangeText={setEmail}
              {...emailFieldKeyboard}
              onSubmitEditing={() => subjectField.current?.focus()}
              testID="contact-us.form.email"
            />
            <ThemedTextField
              ref={subjectField}
              label={ContactUsTexts.subject}
              placeholder={ContactUsTexts.subjectHint}
              placeholderTextColor={hintColor}
              value={subject}
              onChangeText={setSubject}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => messageField.current?.focus()}
              testID="contact-us.form.subject"
            />
            <ThemedTextField
              ref={messageField}
              label={ContactUsTexts.message}
              placeholder={ContactUsTexts.messageHint}
              placeholderTextColor={hintColor}
              value={message}
              onChangeText={setMessage}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              style={styles.message}
              contentStyle={Platform.OS === 'web' ? styles.messageInputWeb : undefined}
              testID="contact-us.form.message"
            />
            <BusyFilledButton
              label={ContactUsTexts.submit}
              busy={isSubmitting}
              onPress={() => void _submit()}
              testID="contact-us.form.submit"
              progressTestID="contact-us.form.progress"
            />
          </FormCard>
        </ScrollView>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0 },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  list: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24, gap: 16 },
  heroTitle: { color: '#FFFFFF', fontWeight: '800' },
  heroText: { color: 'rgba(255, 255, 255, 0.84)' },
  success: { backgroundColor: '#EAF7E5', borderRadius: 20, padding: 16 },
  successText: { color: '#236F36', fontWeight: '700' },
  // Five lines visible, growing to seven.
  message: { minHeight: messageLineHeight * 5 + 24, maxHeight: messageLineHeight * 7 + 24 },
  // A browser draws scrolled lines inside a text area's padding, where they
  // run into the outline's label: the top space is a margin there instead.
  messageInputWeb: { paddingTop: 0, marginTop: 15 },
});
