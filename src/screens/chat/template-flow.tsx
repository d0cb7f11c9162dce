import { useEffect, useRef, useState, type RefObject } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Dialog, Divider, List, Text, useTheme } from 'react-native-paper';

import type { TemplateSummary } from '@/models/template-summary';
import { Palette } from '@/theme/palette';
import { showBottomSheet, showDialog, type Resolve } from '@/views/dialogs';
import { ThemedTextField } from '@/views/form-controls';
import { headingProps } from '@/views/headings';

import {
  _keyboardTypeFor,
  _submit,
  fieldLabel,
  inputKeys,
  templateSubtitle,
  type TemplateInputs,
} from './template-inputs';
import { ChatTestIds } from './chat-test-ids';

// Focusable by script in a browser, yet no stop of the Tab key.
const scriptFocusable: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

/**
 * In the browser the flow's sheet and dialog start the focus on `target`
 * rather than on the overlay as a whole: the sheet's title, the dialog's first
 * field. Holding the focus inside, Escape and the way back are the overlay's.
 */
function useFocusOnOpen(target: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Scheduled before the overlay's own focus, which then leaves it here.
    const frame = requestAnimationFrame(() => (target.current as { focus?: () => void } | null)?.focus?.());
    return () => cancelAnimationFrame(frame);
  }, [target]);
}

/** The approved templates in the service's order; resolves with the one tapped. */
export function showTemplatePicker(
  templates: readonly TemplateSummary[],
): Promise<TemplateSummary | undefined> {
  return showBottomSheet<TemplateSummary>(
    (resolve) => <TemplateSheet templates={templates} resolve={resolve} />,
    { testID: ChatTestIds.templates.sheet },
  );
}

function TemplateSheet({
  templates,
  resolve,
}: {
  templates: readonly TemplateSummary[];
  resolve: Resolve<TemplateSummary>;
}) {
  const theme = useTheme();
  // A keyboard user starts in the sheet, not on the button behind it.
  const title = useRef<NativeText>(null);
  useFocusOnOpen(title);
  return (
    <View style={styles.sheet}>
      <NativeText
        ref={title}
        {...scriptFocusable}
        style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }, styles.sheetTitle]}
        {...headingProps(2)}
        testID={ChatTestIds.templates.title}
      >
        Choose a template
      </NativeText>
      <FlatList
        data={templates}
        keyExtractor={(template, index) => `${index}:${template.uid}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item, index }) => (
          <List.Item
            title={item.name}
            description={templateSubtitle(item.language, item.category)}
            onPress={() => resolve(item)}
            accessibilityRole="button"
            testID={ChatTestIds.templates.row(index)}
          />
        )}
      />
    </View>
  );
}

/** Asks the template's inputs; resolves with them by key in field order, or undefined when cancelled. */
export function showTemplateInputDialog(template: TemplateSummary): Promise<TemplateInputs | undefined> {
  return showDialog<TemplateInputs>(
    (resolve) => <TemplateInputDialog template={template} resolve={resolve} />,
    { testID: ChatTestIds.templateDialog.dialog },
  );
}

function TemplateInputDialog({
  template,
  resolve,
}: {
  template: TemplateSummary;
  resolve: Resolve<TemplateInputs>;
}) {
  // One text per key: fields sharing a key mirror each other.
  const [values, setValues] = useState<ReadonlyMap<string, string>>(
    () => new Map(inputKeys(template.fields).map((key) => [key, ''])),
  );
  const [error, setError] = useState<string | undefined>(undefined);
  // In the browser the typing starts in the first input; a phone keeps its keyboard down until asked.
  const firstField = useRef<unknown>(null);
  useFocusOnOpen(firstField);

  const submit = () => {
    const result = _submit(template.fields, values);
    if ('error' in result) setError(result.error);
    else resolve(result.inputs);
  };

  return (
    <>
      <Dialog.Title {...headingProps(2)}>{template.name}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
          {template.bodyText !== '' ? (
            <Text variant="bodyMedium" testID={ChatTestIds.templateDialog.body}>
              {template.bodyText}
            </Text>
          ) : null}
          {template.fields.map((field, index) => (
            <ThemedTextField
              key={index}
              label={fieldLabel(field)}
              value={values.get(field.key) ?? ''}
              onChangeText={(text) => setValues((current) => new Map(current).set(field.key, text))}
              keyboardType={_keyboardTypeFor(field.type)}
              ref={index === 0 ? (firstField as never) : undefined}
              autoCapitalize={field.type === 'url' ? 'none' : 'sentences'}
              autoCorrect={field.type !== 'url'}
              testID={ChatTestIds.templateDialog.field(index)}
            />
          ))}
          {error !== undefined ? (
            <Text
              style={styles.error}
              accessibilityLiveRegion="polite"
              testID={ChatTestIds.templateDialog.error}
            >
              {error}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => resolve(undefined)} testID={ChatTestIds.templateDialog.cancel}>
          Cancel
        </Button>
        <Button onPress={submit} testID={ChatTestIds.templateDialog.send}>
          Send
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 8, fontWeight: '700' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  error: { color: Palette.errorText },
});
