/*
 * Draws one contact's conversation as a title bar, a message area and a composer in a column that
 * keeps clear of the keyboard. The route's params choose the contact, and a single ChatState built
 * for it is handed to all three parts, so they read the same messages and flags. Presses call
 * methods on that state without waiting for them, and their outcome comes back as changed state.
 * For what lies outside the conversation (snack bars, template dialogs, remembered contacts,
 * closing pages) the state uses the callbacks it receives here.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenState } from '@/lib/use-screen-state';
import type { ChatMessage } from '@/models/chat-message';
import { RouteNames, type RootNavigation, type RootStackParamList } from '@/controllers/route-registry';
import type { AppPaperTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useAppServices } from '@/views/app-services-scope';
import { showContactDetailSheet } from '@/views/contact-detail-sheet';
import { dismissAllDialogs } from '@/views/dialogs';
import { ScreenTitle } from '@/views/headings';
import { IconAction } from '@/views/icon-action';
import { KeyboardAwareColumn } from '@/views/keyboard-aware-column';
import { showSnackBar } from '@/views/snack-bar-host';

import { ChatComposer } from './chat-composer';
import { chatDrafts } from './chat-drafts';
import { ChatState } from './chat-state';
import { ChatTestIds } from './chat-test-ids';
import { MessageBubble } from './message-bubble';
import { showTemplateInputDialog, showTemplatePicker } from './template-flow';

/**
 * Section pages by route name. closePagesAboveFirst looks for the lowest one in the stack, and
 * that page is the one that stays.
 */
const sectionRoutes: readonly string[] = [
  RouteNames.dashboard,
  RouteNames.inbox,
  RouteNames.teamChat,
  RouteNames.account,
];

/** The session ended: back to the first section page (which shows sign-in), or to sign-in when there is none. */
function closePagesAboveFirst(navigation: RootNavigation): void {
  // Dialogs go first, so that none is left standing over the page about to be uncovered.
  dismissAllDialogs();
  const routes = navigation.getState()?.routes ?? [];
  const firstSection = routes.findIndex((route) => sectionRoutes.includes(route.name));
  if (firstSection >= 0) {
    // In a stack of inbox, chat, chat the section is at 0, so 3 - 1 - 0 = 2 pages are popped. A
    // result of 0 means the section is already on top.
    const above = routes.length - 1 - firstSection;
    if (above > 0) navigation.pop(above);
  } else {
    // Without a section there is nothing to pop back to. Replacing the whole stack also keeps a
    // back press from returning to a page of the ended session.
    navigation.reset({ index: 0, routes: [{ name: RouteNames.login }] });
  }
}

/** One customer conversation, a page of its own over the inbox (or over whatever a notification opened it on). */
export function ChatScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'chat'>>();
  const { contactUid, assigned } = route.params;
  // A page given another contact's params (a notification opened over it) starts afresh.
  return <ChatConversation key={contactUid} contactUid={contactUid} assigned={assigned} />;
}

/**
 * The key in ChatScreen remounts this for another contactUid, so the state built here belongs to a
 * single contact. A change of assigned alone does not remount it.
 */
function ChatConversation({ contactUid, assigned }: { contactUid: string; assigned?: string }) {
  const { sessionController, contactDirectory } = useAppServices();
  const navigation = useNavigation<RootNavigation>();
  // What the state needs from outside comes in through these options, which is how its tests run
  // it with fakes.
  const state = useScreenState(
    () =>
      new ChatState({
        session: sessionController,
        showSnackBar,
        contactUid,
        assigned,
        initialContact: contactDirectory.get(contactUid),
        drafts: chatDrafts,
        // Read when the state asks, not once at creation, so the owner follows the profile signed
        // in at that moment. Vendor and email together keep the drafts of two users of one vendor
        // apart.
        draftOwner: () => {
          const profile = sessionController.profile;
          return profile ? `${profile.vendorUid}/${profile.email}` : '';
        },
        rememberContact: (contact) => contactDirectory.remember(contact),
        closePagesAboveFirst: () => closePagesAboveFirst(navigation),
        pickTemplate: showTemplatePicker,
        askTemplateInputs: showTemplateInputDialog,
      }),
  );

  // Nothing to do when it closes: a session that ended under it closes this page by itself.
  const showContactDetails = () =>
    void showContactDetailSheet({
      sessionController,
      contactUid: state.contactUid,
      contactName: state.displayName,
      assigned: state.assigned,
    });

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID={ChatTestIds.page}>
      {/* Down to the window's bottom: the column keeps the composer above the keyboard, or above the navigation bar. */}
      <KeyboardAwareColumn clearsBottomInset style={styles.page} testID={ChatTestIds.column}>
        <ChatTitleBar state={state} onShowContactDetails={showContactDetails} />
        <View style={styles.messageArea}>
          <MessageArea state={state} />
        </View>
        <ChatComposer state={state} />
      </KeyboardAwareColumn>
    </SafeAreaView>
  );
}

function ChatTitleBar({
  state,
  onShowContactDetails,
}: {
  state: ChatState;
  onShowContactDetails: () => void;
}) {
  const navigation = useNavigation<RootNavigation>();
  const theme = useTheme<AppPaperTheme>();
  const [menuOpen, setMenuOpen] = useState(false);
  // A fresh menu per opening: Paper's menu can miss its second opening while it still animates the first close.
  // None before the first opening: in a browser a menu mounted closed takes the focus to its button, away from the title.
  const [menuKey, setMenuKey] = useState(0);
  // The key changes in the same update that opens the menu, so a new Menu mounts already visible.
  // The first press takes the key from 0 to 1, which also swaps the bare button for a menu
  // anchored to it.
  const openMenu = () => {
    setMenuKey((key) => key + 1);
    setMenuOpen(true);
  };
  const menuButton = (
    <IconAction
      icon="dots-vertical"
      tooltip="More options"
      onPress={openMenu}
      testID={ChatTestIds.action.menu}
    />
  );
  const phone = state.contact?.phoneNumber ?? '';
  // Closes the menu before the action starts, so it does not stay open over a sheet or dialog that
  // the action brings up.
  const choose = (action: () => Promise<void>) => {
    setMenuOpen(false);
    void action();
  };
  // With nothing below this page, back replaces it with the inbox, so the chat does not remain
  // underneath. The header adds no status bar height because the safe area around the page already
  // left that room.
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <Appbar.BackAction
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace(RouteNames.inbox))}
        testID={ChatTestIds.appbar.back}
      />
      <Appbar.Content
        title={
          <View>
            <ScreenTitle
              style={[theme.components.appBar.titleStyle, styles.title]}
              numberOfLines={1}
              testID={ChatTestIds.appbar.title}
            >
              {state.displayName}
            </ScreenTitle>
            {phone !== '' ? (
              <Text style={styles.phone} numberOfLines={1} testID={ChatTestIds.appbar.phone}>
                {phone}
              </Text>
            ) : null}
          </View>
        }
      />
      <IconAction
        icon="information-outline"
        tooltip="Contact details"
        onPress={onShowContactDetails}
        testID={ChatTestIds.action.details}
      />
      <IconAction
        icon="refresh"
        tooltip="Refresh"
        onPress={() => void state._loadMessages()}
        disabled={state.isLoading}
        testID={ChatTestIds.action.refresh}
      />
      {menuKey === 0 ? (
        menuButton
      ) : (
        <Menu
          key={menuKey}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={menuButton}
          anchorPosition="bottom"
        >
          <Menu.Item
            title="Send template"
            onPress={() => choose(() => state._sendTemplate())}
            testID={ChatTestIds.menu.template}
          />
          <Menu.Item
            title="Mark as read"
            onPress={() => choose(() => state._markConversationRead())}
            testID={ChatTestIds.menu.read}
          />
          <Menu.Item
            title="Mark as unread"
            onPress={() => choose(() => state._markConversationUnread())}
            testID={ChatTestIds.menu.unread}
          />
        </Menu>
      )}
    </Appbar.Header>
  );
}

/**
 * Picks one of four views, and the order matters. Loading wins over an older error, and an error
 * wins over the empty check, so a failed first load does not read as "No messages yet."
 */
function MessageArea({ state }: { state: ChatState }) {
  const refresh = () => void state._loadMessages();
  if (state.isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" accessibilityLabel="Loading messages" testID={ChatTestIds.loading} />
      </View>
    );
  }
  if (state.errorMessage !== undefined) {
    return (
      <View style={styles.centered}>
        <Text style={styles.errorText} testID={ChatTestIds.error.message}>
          {state.errorMessage}
        </Text>
        <Button mode="contained" onPress={refresh} testID={ChatTestIds.error.retry}>
          Retry
        </Button>
      </View>
    );
  }
  if (state.messages.length === 0) {
    // A scroll view around one line of text, so that an empty conversation can be pulled to
    // refresh as well. refreshing stays false because isLoading swaps this view for the spinner.
    return (
      <ScrollView
        contentContainerStyle={styles.emptyContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID={ChatTestIds.list}
      >
        <Text style={styles.emptyText} testID={ChatTestIds.empty}>
          No messages yet.
        </Text>
      </ScrollView>
    );
  }
  return <MessageList state={state} onRefresh={refresh} />;
}

/**
 * Keys are positions, so a message added at the end leaves the keys before it unchanged, while one
 * inserted earlier would shift those after it.
 */
const keyOf = (_message: ChatMessage, index: number) => String(index);

/**
 * The bubbles, built only as they scroll into view. The list opens at its
 * newest message: only the rows around it are laid out, not the whole history.
 */
function MessageList({ state, onRefresh }: { state: ChatState; onRefresh: () => void }) {
  const list = useRef<FlashListRef<ChatMessage>>(null);
  const { device } = useAppServices().platform;
  // Asked once, on the first render. If the device call throws, the list still renders, with an
  // empty zone name.
  const [timeZone] = useState(() => {
    try {
      return device.timeZoneName();
    } catch {
      return '';
    }
  });
  const messages = state.messages;
  const scrollRequest = state.scrollRequest;

  // The request is a counter, so two in a row still differ and each runs the effect again: 1 after
  // the first load, 2 after a sent message. 0 means nothing has been asked for yet.
  useEffect(() => {
    if (scrollRequest === 0) return;
    // After the next frame, when the new rows are laid out.
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
    // Drops a scroll still waiting for its frame when a newer request arrives or the list
    // unmounts.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  // Ten messages start at index 9; an empty list passes undefined, as -1 is no row. With
  // "handled", a tap that a bubble takes does not close the keyboard.
  return (
    <FlashList
      ref={list}
      data={messages}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <MessageBubble message={item} index={index} timeZone={timeZone} />}
      initialScrollIndex={messages.length > 0 ? messages.length - 1 : undefined}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      keyboardShouldPersistTaps="handled"
      testID={ChatTestIds.list}
    />
  );
}

/**
 * minHeight 0 lets the page and the message area become smaller than their content, so a long
 * history scrolls in its own space instead of pushing the composer out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, backgroundColor: Palette.chatPage },
  appBar: { backgroundColor: Palette.white, elevation: 1 },
  title: { fontSize: 18, lineHeight: 24 },
  phone: { color: Palette.hint, fontSize: 12 },
  messageArea: { flex: 1, minHeight: 0 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center', color: Palette.ink },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: 48 },
  emptyText: { color: Palette.muted },
  listContent: { paddingVertical: 8 },
});
