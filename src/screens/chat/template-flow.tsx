import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, List, Text, TextInput } from 'react-native-paper';

import type { TemplateSummary } from '@/models/template-summary';
import { showBottomSheet, showDialog, type Resolve } from '@/views/dialogs';

import { _keyboardTypeFor, _submit, fieldLabel, inputKeys, templateSubtitle } from './template-inputs';

/** The approved templates in the service's order; resolves with the one tapped. */
export function showTemplatePicker(
  templates: readonly TemplateSummary[],
): Promise<TemplateSummary | undefined> {
  return showBottomSheet<TemplateSummary>(
    (resolve) => <TemplateSheet templates={templates} resolve={resolve} />,
    {
      testID: 'chat.templates.sheet',
    },
  );
}

function TemplateSheet({
  templates,
  resolve,
}: {
  templates: readonly TemplateSummary[];
  resolve: Resolve<TemplateSummary>;
}) {
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={styles.sheetTitle} accessibilityRole="header">
        Choose a template
      </Text>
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
            testID={`chat.templates.row.${index}`}
          />
        )}
      />
    </View>
  );
}

/** Asks the template's inputs; resolves with them by key, or undefined when cancelled. */
export function showTemplateInputDialog(
  template: TemplateSummary,
): Promise<Readonly<Record<string, string>> | undefined> {
  return showDialog<Readonly<Record<string, string>>>(
    (resolve) => <TemplateInputDialog template={template} resolve={resolve} />,
    { testID: 'chat.template-dialog' },
  );
}

export function TemplateInputDialog({
  template,
  resolve,
}: {
  template: TemplateSummary;
  resolve: Resolve<Readonly<Record<string, string>>>;
}) {
  // One text per key: fields sharing a key mirror each other.
  const [values, setValues] = useState<ReadonlyMap<string, string>>(
    () => new Map(inputKeys(template.fields).map((key) => [key, ''])),
  );
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = () => {
    const result = _submit(template.fields, values);
    if ('error' in result) setError(result.error);
    else resolve(result.inputs);
  };

  return (
    <>
      <Dialog.Title accessibilityRole="header">{template.name}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
          {template.bodyText !== '' ? (
            <Text variant="bodyMedium" testID="chat.template-dialog.body">
              {template.bodyText}
            </Text>
          ) : null}
          {template.fields.map((field, index) => (
            <TextInput
              key={index}
              mode="outlined"
              label={fieldLabel(field)}
              accessibilityLabel={fieldLabel(field)}
              value={values.get(field.key) ?? ''}
              onChangeText={(text) => setValues((current) => new Map(current).set(field.key, text))}
              keyboardType={_keyboardTypeFor(field.type)}
              autoCapitalize={field.type === 'url' ? 'none' : 'sentences'}
              autoCorrect={field.type !== 'url'}
              testID={`chat.template-dialog.field.${index}`}
            />
          ))}
          {error !== undefined ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="chat.template-dialog.error">
              {error}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => resolve(undefined)} testID="chat.template-dialog.cancel">
          Cancel
        </Button>
        <Button onPress={submit} testID="chat.template-dialog.send">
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
  error: { color: '#8E1F1F' },
});
