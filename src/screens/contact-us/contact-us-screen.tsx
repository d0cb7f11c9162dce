import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SessionController } from '@/controllers/session-controller';
import { useStillShown } from '@/lib/use-still-shown';
import { ApiException } from '@/services/api-exception';
import { AppTheme, type AppPaperTheme } from '@/theme/app-theme';
import { useBranding } from '@/views/app-branding-scope';
import { BrandLogo } from '@/views/brand-logo';
import { GradientBackground } from '@/views/gradient-background';
import { showSnackBar } from '@/views/snack-bar-host';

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

  const field = theme.components.textField;
  const fieldProps = {
    mode: 'outlined' as const,
    outlineColor: field.borderColor,
    activeOutlineColor: field.focusedBorderColor,
    outlineStyle: { borderRadius: field.borderRadius, borderWidth: field.borderWidth },
    style: { backgroundColor: field.backgroundColor, fontSize: 16 },
    disabled: false,
  };
  const filled = theme.components.filledButton;
  const card = theme.components.card;

  return (
    <View style={styles.page} testID="contact-us.page">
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
          <GradientBackground decoration={AppTheme.heroGradient(branding)} testID="contact-us.hero">
            <View style={styles.hero}>
              <View style={styles.logoTile}>
                <BrandLogo height={84} testID="contact-us.hero.logo" />
              </View>
              <Text variant="headlineSmall" style={styles.heroTitle} testID="contact-us.hero.title">
                {`Talk to the ${branding.appTitle} team`}
              </Text>
              <Text variant="bodyMedium" style={styles.heroText}>
                {ContactUsTexts.intro}
              </Text>
            </View>
          </GradientBackground>

          {successMessage !== undefined ? (
            <View style={styles.success} testID="contact-us.success.card">
              <Text variant="bodyLarge" style={styles.successText} testID="contact-us.success.message">
                {successMessage}
              </Text>
            </View>
          ) : null}

          <View
            style={[
              styles.card,
              {
                backgroundColor: card.backgroundColor,
                borderColor: card.borderColor,
                borderRadius: card.borderRadius,
              },
            ]}
            testID="contact-us.form.card"
          >
            <Text variant="titleLarge">{ContactUsTexts.cardTitle}</Text>
            <Text variant="bodyMedium" style={{ color: theme.textColors.bodyMedium }}>
              {ContactUsTexts.cardText}
            </Text>
            <TextInput
              {...fieldProps}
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
            <TextInput
              {...fieldProps}
              ref={emailField}
              label={ContactUsTexts.email}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => subjectField.current?.focus()}
              testID="contact-us.form.email"
            />
            <TextInput
              {...fieldProps}
              ref={subjectField}
              label={ContactUsTexts.subject}
              placeholder={ContactUsTexts.subjectHint}
              placeholderTextColor={field.hintColor}
              value={subject}
              onChangeText={setSubject}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => messageField.current?.focus()}
              testID="contact-us.form.subject"
            />
            <TextInput
              {...fieldProps}
              ref={messageField}
              label={ContactUsTexts.message}
              placeholder={ContactUsTexts.messageHint}
              placeholderTextColor={field.hintColor}
              value={message}
              onChangeText={setMessage}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              style={[
                fieldProps.style,
                { minHeight: messageLineHeight * 5 + 24, maxHeight: messageLineHeight * 7 + 24 },
              ]}
              testID="contact-us.form.message"
            />
            <View>
              <Button
                mode="contained"
                onPress={() => void _submit()}
                disabled={isSubmitting}
                buttonColor={filled.backgroundColor}
                textColor={filled.textColor}
                style={[
                  { borderRadius: filled.borderRadius },
                  isSubmitting && { backgroundColor: filled.disabledBackgroundColor },
                ]}
                contentStyle={{ minHeight: filled.minHeight }}
                labelStyle={filled.labelStyle}
                accessibilityLabel={ContactUsTexts.submit}
                testID="contact-us.form.submit"
              >
                {isSubmitting ? '' : ContactUsTexts.submit}
              </Button>
              {isSubmitting ? (
                <View pointerEvents="none" style={styles.progress}>
                  <ActivityIndicator
                    size={20}
                    color={filled.disabledTextColor}
                    testID="contact-us.form.progress"
                  />
                </View>
              ) : null}
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0 },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  list: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24, gap: 16 },
  hero: { padding: 22, gap: 12 },
  logoTile: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  heroTitle: { color: '#FFFFFF', fontWeight: '800' },
  heroText: { color: 'rgba(255, 255, 255, 0.84)' },
  success: { backgroundColor: '#EAF7E5', borderRadius: 20, padding: 16 },
  successText: { color: '#236F36', fontWeight: '700' },
  card: { borderWidth: 1, padding: 20, gap: 14 },
  progress: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
