/*
 * Builds the content of the optional update dialog and returns the user's choice as a promise. The
 * dialog host supplies a resolve function: "Later" calls it straight away, the update button only
 * after request.onUpdate has settled. During that wait the update button is off and shows a
 * spinner, while "Later" stays usable, so the dialog can be gone before the handover ends.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type {
  OptionalUpdateDialogChoice,
  OptionalUpdateDialogRequest,
} from '@/controllers/update-check-controller';
import { Palette } from '@/theme/palette';
import { showDialog, type Resolve } from '@/views/dialogs';
import { Heading } from '@/views/headings';
import { ReleaseNotes } from '@/views/release-notes';
import { useStillShown } from '@/lib/use-still-shown';

/**
 * The buttons may not report undefined, because that result stands for a dismissal.
 */
type Choice = Exclude<OptionalUpdateDialogChoice, undefined>;

/**
 * The offer of an optional update. Resolves "later" when the user puts it
 * off, "update" once the link was handed over, and undefined when dismissed
 * (back, or a tap outside).
 */
export function showOptionalUpdateDialog(
  request: OptionalUpdateDialogRequest,
): Promise<OptionalUpdateDialogChoice> {
  return showDialog<Choice>((resolve) => <OptionalUpdateDialog request={request} resolve={resolve} />, {
    testID: 'update.dialog',
  });
}

export function OptionalUpdateDialog({
  request,
  resolve,
}: {
  request: OptionalUpdateDialogRequest;
  resolve: Resolve<Choice>;
}) {
  const { info, action, appTitle } = request;
  // True during a handover; it keeps a second press from calling onUpdate again.
  const [isOpening, setIsOpening] = useState(false);
  const isStillShown = useStillShown();

  const update = async () => {
    setIsOpening(true);
    try {
      await request.onUpdate();
    } finally {
      // "Later" or a dismissal may have closed the dialog during the wait, so the button is reset
      // only while the dialog is still there.
      if (isStillShown()) setIsOpening(false);
      // Closing a dialog that is already closed changes nothing.
      resolve('update');
    }
  };

  // Only the middle part scrolls, so the title and the buttons stay in view however long the
  // release notes are. An empty title falls back to "Update available", and an empty message
  // leaves out its line. The update button needs an action that can launch and no handover under
  // way.
  return (
    <>
      <View style={styles.titleBlock}>
        <Heading variant="headlineSmall" style={styles.title} testID="update.dialog.title">
          {info.title || 'Update available'}
        </Heading>
        <Text variant="bodySmall" testID="update.dialog.versions">
          {`${appTitle} ${info.currentVersion} -> ${info.latestVersion}`}
        </Text>
        <View style={styles.pill}>
          <Text variant="labelMedium" style={styles.pillText} testID="update.dialog.channel">
            {action.channelLabel}
          </Text>
        </View>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          {info.message !== '' ? (
            <Text variant="bodyMedium" style={styles.message} testID="update.dialog.message">
              {info.message}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={styles.description} testID="update.dialog.description">
            {action.description}
          </Text>
          <ReleaseNotes notes={info.releaseNotes} dotStyle={styles.dot} testID="update.dialog" />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => resolve('later')} testID="update.dialog.later">
          Later
        </Button>
        <Button
          mode="contained"
          onPress={() => void update()}
          disabled={!action.canLaunch || isOpening}
          loading={isOpening}
          testID="update.dialog.update"
        >
          {action.buttonLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The scroll area drops its own side padding and content adds 24 back, which lines the text up
 * with the title block. The height limit of 360 is what makes long notes scroll. A radius of 999
 * exceeds half the pill's height and so rounds its ends fully.
 */
const styles = StyleSheet.create({
  titleBlock: { paddingHorizontal: 24, paddingBottom: 12, gap: 6 },
  title: { fontWeight: '800' },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.successFill,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 4,
  },
  pillText: { color: Palette.ink, fontWeight: '700' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 360 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 10 },
  message: { color: Palette.ink },
  description: { color: Palette.muted, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.brandGreen },
});
