/*
 * Draws the inbox from a ContactsState, which holds the search text, the filters, the contacts and
 * the loading and error states. User actions go to that state, and the screen redraws from what it
 * then holds. The screen supplies the navigation part: a function that opens a conversation and
 * resolves once the inbox has the focus again, which lets the state reload afterwards. The filter
 * card stays in place while the area below it switches between indicator, error, empty card and
 * list.
 */
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useObservable } from '@/lib/use-observable';
import { useScreenState } from '@/lib/use-screen-state';
import type { ContactSummary } from '@/models/contact-summary';
import { PageNames, type RootNavigation } from '@/controllers/route-registry';
import { AppSection } from '@/views/app-section';
import { useAppServices } from '@/views/app-services-scope';
import { AppShellScaffold, shellBottomClearance } from '@/views/app-shell-scaffold';
import { IconAction } from '@/views/icon-action';
import { showSnackBar } from '@/views/snack-bar-host';

import { ContactsState } from './contacts-state';
import { InboxTestIds } from './inbox-test-ids';
import {
  _ContactRow,
  _EmptyCard,
  _ErrorCard,
  _FilterCard,
  listBottomPadding,
  rowGap,
} from './contacts-views';

const keyOf = (contact: ContactSummary) => contact.uid;

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The route "/inbox": every customer conversation, searched and filtered by the service. */
export function ContactsScreen() {
  const { sessionController, contactDirectory } = useAppServices();
  const session = useObservable(sessionController);
  const navigation = useNavigation<RootNavigation>();
  const state = useScreenState(
    () =>
      new ContactsState({
        session: sessionController,
        showSnackBar,
        contactDirectory,
        // The conversation is a page over the inbox; the inbox has it back
        // when it gets the focus again.
        openChat: (contact, assigned) =>
          new Promise<void>((resolve) => {
            // Leaves "assigned" out entirely when no scope is chosen, instead of passing it as
            // undefined.
            navigation.push(
              PageNames.chat,
              assigned === undefined ? { contactUid: contact.uid } : { contactUid: contact.uid, assigned },
            );
            // The listener removes itself on the first focus, so each opened conversation resolves
            // its own promise once and later focus events do not reach it. Until then the promise
            // stays pending.
            const unsubscribe = navigation.addListener('focus', () => {
              unsubscribe();
              resolve();
            });
          }),
      }),
  );

  const refresh = useCallback(() => void state._loadContacts(), [state]);
  const openChat = useCallback((contact: ContactSummary) => void state._openChat(contact), [state]);
  // Keeps its identity while openChat does, so redrawing the screen for a typed letter does not
  // hand the list a new row renderer.
  const renderRow = useCallback(
    ({ item, index }: { item: ContactSummary; index: number }) => (
      <_ContactRow contact={item} index={index} onOpen={openChat} />
    ),
    [openChat],
  );

  const refreshButton = (
    <IconAction
      icon="refresh"
      tooltip="Refresh"
      onPress={refresh}
      disabled={state.isLoading}
      testID={InboxTestIds.refresh}
    />
  );

  let listArea;
  // The order matters. Loading comes first, so a retry replaces the old error with the indicator;
  // the error comes before the empty check, so a failed load with no contacts does not read as "No
  // conversations found."
  if (state.isLoading) {
    listArea = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" testID={InboxTestIds.loading} />
      </View>
    );
  } else if (state.errorMessage !== undefined) {
    listArea = <_ErrorCard message={state.errorMessage} onRetry={refresh} />;
  } else if (state.contacts.length === 0) {
    // A scroll view around a single card, so that an empty inbox can still be pulled down to
    // reload.
    listArea = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID={InboxTestIds.list}
      >
        <_EmptyCard />
      </ScrollView>
    );
  } else {
    // refreshing stays false because a pull starts a visible load, which swaps the whole list for
    // the indicator. With taps "handled", a row opens on the first tap even while the search
    // keyboard is up.
    listArea = (
      <FlashList
        data={state.contacts}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={refresh}
        keyboardShouldPersistTaps="handled"
        testID={InboxTestIds.list}
      />
    );
  }

  return (
    <AppShellScaffold
      section={AppSection.inbox}
      title="Inbox"
      subtitle={session.displayName}
      actions={[refreshButton]}
      body={
        <View style={styles.body}>
          <View style={styles.filters}>
            <_FilterCard
              searchText={state.searchText}
              isLoading={state.isLoading}
              filter={state.filter}
              unreadOnly={state.unreadOnly}
              expireSoonOnly={state.expireSoonOnly}
              resultsLabel={state._resultsLabel}
              onChangeSearch={(text) => state.setSearchText(text)}
              onSubmitSearch={() => state.submitSearch()}
              onClearSearch={() => state.clearSearch()}
              onSelectFilter={(filter) => state.selectFilter(filter)}
              onUnreadOnly={(value) => state.setUnreadOnly(value)}
              onExpireSoon={(value) => state.setExpireSoonOnly(value)}
            />
          </View>
          <View style={styles.listArea}>{listArea}</View>
        </View>
      }
    />
  );
}

/**
 * On the web, minHeight 0 lets the flex areas shrink below their content, so the list scrolls
 * inside its own area instead of stretching the page.
 */
const styles = StyleSheet.create({
  body: { flex: 1, minHeight: 0 },
  filters: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 10 },
  listArea: { flex: 1, minHeight: 0 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: shellBottomClearance },
  list: { paddingHorizontal: 16, paddingTop: 2, paddingBottom: listBottomPadding },
  rowGap: { height: rowGap },
});
