/*
 * Renders a placeholder inside the shared app frame, so a section without its own screen still
 * gets the frame's title and subtitle. The section key selects the label and test key, and the
 * session supplies the name under the title.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useObservable } from '@/lib/use-observable';
import { sectionInfo, type AppSection } from '@/views/app-section';
import { useAppServices } from '@/views/app-services-scope';
import { AppShellScaffold } from '@/views/app-shell-scaffold';

export interface PendingSectionScreenProps {
  readonly section: AppSection;
}

/** A section whose own screen is not part of this build: the real frame, a plain note. */
export function PendingSectionScreen({ section }: PendingSectionScreenProps) {
  const { sessionController } = useAppServices();
  const session = useObservable(sessionController);
  // One lookup feeds the title, the note and the test id, so the three cannot disagree about the
  // section.
  const info = sectionInfo(section);
  return (
    <AppShellScaffold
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
