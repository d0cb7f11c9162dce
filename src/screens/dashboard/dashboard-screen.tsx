/*
 * Draws the vendor dashboard inside the app shell and switches between a spinner, an error panel
 * and the scrolling content according to one state object. DashboardScreen builds that object from
 * the session, the URL opener, the navigation and the snack bar, and starts reloads through it.
 * DashboardContentList has readDashboardContent turn the loaded data and the display name into
 * finished texts and lists, and maps those to panels. Presses travel the other way, into the
 * state's methods, so the views hold no loading or link logic of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAfterFirstPaint } from '@/lib/use-after-first-paint';
import { useObservable } from '@/lib/use-observable';
import { VendorDashboard } from '@/models/vendor-dashboard';
import { useScreenState } from '@/lib/use-screen-state';
import { RouteNames, type RootNavigation } from '@/controllers/route-registry';
import { AppTheme } from '@/theme/app-theme';
import { AppSection } from '@/views/app-section';
import { useBranding } from '@/views/app-branding-scope';
import { useAppServices } from '@/views/app-services-scope';
import { AppShellScaffold, shellBottomClearance } from '@/views/app-shell-scaffold';
import { IconAction } from '@/views/icon-action';
import { showSnackBar } from '@/views/snack-bar-host';

import { readDashboardContent, type SummaryRowContent } from './dashboard-content';
import { DashboardState } from './dashboard-state';
import { DashboardTestIds } from './dashboard-test-ids';
import {
  _ActionPanel,
  _AlertBanner,
  _DashboardErrorState,
  _HeroCard,
  _StatCard,
  StatGrid,
  _SummaryPanel,
  _SummaryRow,
  QuickLinkButton,
  ResourceChip,
} from './dashboard-views';

/** The route "/dashboard": the vendor's figures, alerts and quick links. */
export function DashboardScreen() {
  const { sessionController, platform } = useAppServices();
  // Supplies the display name for the app bar and the welcome line; the controller itself, not
  // this value, goes to the state below.
  const session = useObservable(sessionController);
  const navigation = useNavigation<RootNavigation>();
  // Passed as a factory, so a render of this component does not itself construct another state and
  // lose the loaded data.
  const state = useScreenState(
    () =>
      new DashboardState({
        session: sessionController,
        // Called through the object rather than passed as a bare method, so that open keeps its
        // "this".
        openUrl: (url) => platform.urlOpener.open(url),
        // Replacing takes the dashboard off the stack, so going to the inbox leaves the inbox
        // alone there and no dashboard beneath it.
        replaceRoute: (routeName) => navigation.replace(routeName),
        showSnackBar,
      }),
  );

  // Shared by the refresh button, the retry button and pull-to-refresh. The promise is dropped on
  // purpose: the outcome is read from the state's isLoading, errorMessage and dashboard.
  const refresh = () => void state._loadDashboard();

  const refreshButton = (
    <IconAction
      icon="refresh"
      tooltip="Refresh"
      onPress={refresh}
      disabled={state.isLoading}
      testID={DashboardTestIds.refresh}
    />
  );

  // The order of the cases matters. Loading comes first, so an earlier error or older figures are
  // not shown while a request runs. The error is compared with undefined, so even an empty message
  // brings up the error panel.
  return (
    <AppShellScaffold
      section={AppSection.dashboard}
      title="Dashboard"
      subtitle={session.displayName}
      actions={[refreshButton]}
      body={
        state.isLoading ? (
          <View style={styles.centered}>
            <ActivityIndicator size="large" testID={DashboardTestIds.loading} />
          </View>
        ) : state.errorMessage !== undefined ? (
          <_DashboardErrorState message={state.errorMessage} onRetry={refresh} />
        ) : (
          <DashboardContentList state={state} displayName={session.displayName} onRefresh={refresh} />
        )
      }
    />
  );
}

/** One row per entry; test ids carry the row's index. */
function summaryRows(rows: readonly SummaryRowContent[], testIDPrefix: string) {
  // The index is the key because labels can repeat: two phone numbers without name or status would
  // both read "WhatsApp Number • unknown".
  return rows.map((row, index) => (
    <_SummaryRow key={index} label={row.label} value={row.value} testID={`${testIDPrefix}.${index}`} />
  ));
}

/**
 * Mounted only when the state is neither loading nor failed. Once the spinner or the error panel
 * has taken its place, it starts afresh, including the wait for the first paint and the scroll
 * position.
 */
function DashboardContentList({
  state,
  displayName,
  onRefresh,
}: {
  state: DashboardState;
  displayName: string;
  onRefresh: () => void;
}) {
  const branding = useBranding();
  const dashboard = state.dashboard;
  // Recomputed only when the dashboard object or the name changes. The state must therefore put a
  // new object in place on each load; one changed in place would go on showing the old content.
  // Before there is a dashboard, the shared empty one gives the zeros.
  const content = useMemo(
    () => readDashboardContent(dashboard ?? VendorDashboard.empty, displayName),
    [dashboard, displayName],
  );
  // The parameter types here and below are taken from the state's own methods, so a change of
  // signature there is checked here as well.
  const openRoute = (routeName: Parameters<DashboardState['_openRoute']>[0]) => state._openRoute(routeName);
  const openQuickLink = (link: Parameters<DashboardState['_openQuickLink']>[0]) => state._openQuickLink(link);
  const belowTheFold = useAfterFirstPaint();

  // The refresh control never shows its own spinner, as the screen has one for loading. An alert
  // gets a handler only if it has a URL; with a label alone its button appears disabled. If the
  // label is empty, "Action" is passed on as the name for messages.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID={DashboardTestIds.list}
    >
      <_HeroCard {...content.hero} gradient={AppTheme.heroGradient(branding)} />

      {content.alerts.map((alert, index) => (
        <_AlertBanner
          key={index}
          title={alert.title}
          message={alert.message}
          tone={alert.tone}
          actionLabel={alert.actionLabel}
          onAction={
            alert.actionUrl !== ''
              ? () => void state._openExternalUrl(alert.actionLabel || 'Action', alert.actionUrl)
              : undefined
          }
          testID={DashboardTestIds.alert(index)}
        />
      ))}

      <_ActionPanel
        unreadConversations={content.unreadConversations}
        unreadMessages={content.unreadMessages}
        onOpenInbox={() => openRoute(RouteNames.inbox)}
        onOpenTeamChat={() => openRoute(RouteNames.teamChat)}
        onOpenAccount={() => openRoute(RouteNames.account)}
        quickLinks={content.quickLinks}
        onQuickLink={openQuickLink}
      />

      <StatGrid testID={DashboardTestIds.stats}>
        {content.stats.map((stat) => {
          // Held in a constant so that the check for a missing route still counts inside the
          // callback. Cards without a route, such as campaigns, get no handler and ignore presses.
          const routeName = stat.routeName;
          return (
            <_StatCard
              key={stat.key}
              label={stat.label}
              value={stat.value}
              icon={stat.icon}
              tint={stat.tint}
              onTap={routeName ? () => openRoute(routeName) : undefined}
              testID={DashboardTestIds.stat(stat.key)}
            />
          );
        })}
      </StatGrid>

      {/* Below what a phone shows at once: drawn in the next frame, after the top is on screen. */}
      {belowTheFold ? (
        <>
          <_SummaryPanel
            title="Workspace snapshot"
            subtitle="A quick pulse of the vendor console mirrored into mobile."
            testID={DashboardTestIds.snapshot.panel}
          >
            {summaryRows(content.snapshot, DashboardTestIds.snapshot.rows)}
          </_SummaryPanel>

          <_SummaryPanel
            title="Operations menu"
            subtitle="The same web console shortcuts, opened from mobile."
            testID={DashboardTestIds.menu.panel}
          >
            <View style={styles.wrap10}>
              {content.quickLinks.map((link, index) => (
                <QuickLinkButton
                  key={index}
                  link={link}
                  onPress={openQuickLink}
                  testID={DashboardTestIds.menu.link(index)}
                />
              ))}
            </View>
          </_SummaryPanel>

          {content.channels.length > 0 ? (
            <_SummaryPanel
              title="Connected channels"
              subtitle="Verified WhatsApp numbers and their current quality state."
              testID={DashboardTestIds.channels.panel}
            >
              {summaryRows(content.channels, DashboardTestIds.channels.rows)}
            </_SummaryPanel>
          ) : null}

          {content.resources.map((resource, index) => (
            <_SummaryPanel
              key={index}
              title={resource.title}
              subtitle={resource.subtitle}
              testID={DashboardTestIds.resource.panel(index)}
            >
              <View style={styles.wrap10}>
                {resource.chips.map((chip, chipIndex) => (
                  <ResourceChip
                    key={chipIndex}
                    text={chip}
                    testID={DashboardTestIds.resource.chip(index, chipIndex)}
                  />
                ))}
              </View>
              {resource.note !== '' ? (
                <Text variant="bodyMedium" testID={DashboardTestIds.resource.note(index)}>
                  {resource.note}
                </Text>
              ) : null}
            </_SummaryPanel>
          ))}

          {content.analytics ? (
            <_SummaryPanel
              title="Analytics"
              subtitle="Top dashboard lists mirrored from the web vendor console."
              testID={DashboardTestIds.analytics.panel}
            >
              {summaryRows(content.analytics, DashboardTestIds.analytics.rows)}
            </_SummaryPanel>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The list's bottom padding is at least 110 and grows with the bar's clearance: a clearance of 90
 * gives 110, one of 130 gives 130.
 */
const styles = StyleSheet.create({
  // Centred in the part the floating section bar leaves free.
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: shellBottomClearance },
  // Clear of the floating section bar at the bottom.
  list: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: Math.max(110, shellBottomClearance),
    gap: 16,
  },
  wrap10: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
