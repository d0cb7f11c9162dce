/*
 * Shows a placeholder page with a back button, the given title and a sentence built from that
 * title. It keeps no state and reads navigation and theme from context, so it has to be rendered
 * beneath both providers.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppPaperTheme } from '@/theme/app-theme';

export interface PendingPageScreenProps {
  readonly title: string;
  /** The `screen` segment of test ids. */
  readonly testKey: string;
}

/** A pushed page whose own screen is not part of this build: a back button and a plain note. */
export function PendingPageScreen({ title, testKey }: PendingPageScreenProps) {
  const navigation = useNavigation();
  const theme = useTheme<AppPaperTheme>();
  // The safe area already pads the top edge, so the header adds no status bar height; with both,
  // the title would sit too low. Back does nothing when there is no earlier page to return to.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={`${testKey}.page`}>
      <Appbar.Header statusBarHeight={0} style={styles.appBar}>
        <Appbar.BackAction
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
          testID={`${testKey}.appbar.back`}
        />
        <Appbar.Content title={title} titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge" testID={`${testKey}.pending.note`}>
          {`${title} is not available in this version of the app.`}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  body: { padding: 24 },
});
