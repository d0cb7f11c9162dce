import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SessionController } from '@/controllers/session-controller';
import { useObservable } from '@/lib/use-observable';
import { LoginScreen } from '@/screens/login/login-screen';

export interface SectionPlaceholderProps {
  readonly sessionController: SessionController;
  readonly title: string;
}

/**
 * Stands in for a signed-in section until its screen exists. Like the
 * section frame, it shows the sign-in screen in its place while the session
 * is not signed in.
 */
export function SectionPlaceholder({ sessionController, title }: SectionPlaceholderProps) {
  const session = useObservable(sessionController);
  if (!session.isAuthenticated) return <LoginScreen sessionController={sessionController} />;
  return (
    <SafeAreaView style={styles.page} testID="section.placeholder.page">
      <View style={styles.header}>
        <Text variant="headlineMedium" testID="section.placeholder.title">
          {title}
        </Text>
        <Text variant="bodyMedium" testID="section.placeholder.subtitle">
          {session.displayName}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 18, paddingTop: 18, gap: 2 },
});
