import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SessionController } from '@/controllers/session-controller';
import { useObservable } from '@/lib/use-observable';
import { sectionInfo, type AppSection } from '@/views/app-section';
import { AppShellScaffold } from '@/views/app-shell-scaffold';

export interface PendingSectionScreenProps {
  readonly sessionController: SessionController;
  readonly section: AppSection;
}

/** A section whose own screen is not part of this build: the real frame, a plain note. */
export function PendingSectionScreen({ sessionController, section }: PendingSectionScreenProps) {
  const session = useObservable(sessionController);
  const info = sectionInfo(section);
  return (
    <AppShellScaffold
      sessionController={sessionController}
      section={section}
      title={info.label}
      subtitle={session.displayName}
      body={
        <View style={styles.body}>
          <Text variant="bodyLarge" testID={`${info.testKey}.pending.note`}>
            {`${info.label} is not available in this version of the app.`}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
});
