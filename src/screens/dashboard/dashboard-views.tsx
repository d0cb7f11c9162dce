// The dashboard's private views. Each renders only its inputs (no hooks), so
// what it shows follows from the content read out of the map.

import { Children, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ArgbColor } from '@/models/app-branding';
import type { DashboardQuickLink } from '@/models/vendor-dashboard';
import type { GradientDecoration } from '@/theme/app-theme';
import { cssColor, withOpacity } from '@/theme/colors';
import { FixedColors, Palette } from '@/theme/palette';
import { shellBottomClearance } from '@/views/app-shell-scaffold';
import { BrandLogo } from '@/views/brand-logo';
import type { GlyphName } from '@/views/glyph-map';
import { Glyph } from '@/views/glyph';
import { GradientBackground } from '@/views/gradient-background';
import { Heading } from '@/views/headings';
import { readableColumnWidth } from '@/views/readable-column';
import { cardSurface } from '@/views/card';

import { DashboardTestIds } from './dashboard-test-ids';
import {
  actionPanelText,
  decimalText,
  heroUnreadText,
  notReadyCopy,
  type QuickLinkContent,
} from './dashboard-content';

const ink = Palette.ink;
const white = Palette.white;
const pillGreen = Palette.successFill;
const pillText = Palette.successText;
const amber = FixedColors.warningAmber;

/**
 * The opacity is a fraction from 0 to 1, applied while the colour is still an ArgbColor because
 * the styles need the finished CSS text.
 */
const tinted = (color: ArgbColor, opacity: number) => cssColor(withOpacity(color, opacity));

/** A tonal button; without `onPress` it is shown disabled. */
function TonalButton({
  icon,
  onPress,
  style,
  testID,
  children,
}: {
  icon?: GlyphName;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: string;
}) {
  // The caller's style comes after the shared one and so wins where both set the same property.
  return (
    <Button
      mode="contained-tonal"
      icon={icon}
      onPress={onPress}
      disabled={onPress === undefined}
      style={[styles.tonal, style]}
      testID={testID}
    >
      {children}
    </Button>
  );
}

/** A quick link as a tonal button; the action panel and the operations menu both show them. */
export function QuickLinkButton({
  link,
  onPress,
  testID,
}: {
  /**
   * Carries the icon and label ready for display, together with the link they were read from.
   */
  link: QuickLinkContent;
  onPress: (link: DashboardQuickLink) => void;
  testID: string;
}) {
  // Hands back the original `link.link` rather than the display content, because opening needs its
  // mode, route and url.
  return (
    <TonalButton icon={link.icon} onPress={() => onPress(link.link)} testID={testID}>
      {link.label}
    </TonalButton>
  );
}

/** A resource metric: the look of a tonal button, but nothing to press. */
export function ResourceChip({ text, testID }: { text: string; testID: string }) {
  // Leaving out `onPress` is what makes the chip inert: TonalButton then disables itself.
  return <TonalButton testID={testID}>{text}</TonalButton>;
}

export interface HeroCardProps {
  readonly name: string;
  /**
   * Chooses the paragraph under the greeting: `copy` when true, the fixed `notReadyCopy` when
   * false.
   */
  readonly whatsappReady: boolean;
  readonly unreadMessages: number;
  readonly badge: string;
  /**
   * Not shown at all while `whatsappReady` is false, whatever it holds.
   */
  readonly copy: string;
  readonly gradient: GradientDecoration;
}

/**
 * The texts and the bell set their own light colours because they lie on the gradient, while the
 * logo gets a white tile. The text column takes the width the logo tile leaves, and that tile is
 * capped at half the row.
 */
export function _HeroCard(props: HeroCardProps) {
  return (
    <GradientBackground decoration={props.gradient} testID={DashboardTestIds.hero.card}>
      <View style={styles.heroBody}>
        <View style={styles.heroTop}>
          <View style={styles.logoTile}>
            <BrandLogo height={72} testID={DashboardTestIds.hero.logo} />
          </View>
          <View style={styles.heroTexts}>
            <View style={styles.badge}>
              <Text variant="labelSmall" style={styles.badgeText} testID={DashboardTestIds.hero.badge}>
                {props.badge}
              </Text>
            </View>
            <Heading
              variant="headlineSmall"
              style={styles.heroHeadline}
              testID={DashboardTestIds.hero.welcome}
            >
              {`Welcome, ${props.name}`}
            </Heading>
            <Text variant="bodyMedium" style={styles.heroCopy} testID={DashboardTestIds.hero.copy}>
              {props.whatsappReady ? props.copy : notReadyCopy}
            </Text>
          </View>
        </View>
        <View style={styles.heroBar}>
          <Glyph name="bell-ring-outline" size={22} color={white} />
          <Text variant="bodyMedium" style={styles.heroBarText} testID={DashboardTestIds.hero.unread}>
            {heroUnreadText(props.unreadMessages)}
          </Text>
        </View>
      </View>
    </GradientBackground>
  );
}

export interface AlertBannerProps {
  readonly title: string;
  readonly message: string;
  /**
   * One colour drives the whole banner: full strength for the glyph, 12% for the tile behind it
   * and 28% for the border.
   */
  readonly tone: ArgbColor;
  /**
   * Blank text, even if it is only spaces, removes the button altogether.
   */
  readonly actionLabel: string;
  /**
   * With a label but no handler the button still appears, but disabled.
   */
  readonly onAction?: () => void;
  /**
   * Also the stem of the inner ids: ".title", ".message" and ".action" are appended, so it has to
   * differ between banners on the same screen.
   */
  readonly testID: string;
}

/**
 * The alert role marks the banner as important for assistive technology. The heading is level 3.
 */
export function _AlertBanner(props: AlertBannerProps) {
  const tone = cssColor(props.tone);
  return (
    <View
      style={[styles.alert, { borderColor: tinted(props.tone, 0.28) }]}
      accessibilityRole="alert"
      testID={props.testID}
    >
      <View style={[styles.alertTile, { backgroundColor: tinted(props.tone, 0.12) }]}>
        <Glyph name="information-outline" size={22} color={tone} />
      </View>
      <View style={styles.alertTexts}>
        <Heading level={3} variant="titleSmall" style={styles.strong} testID={`${props.testID}.title`}>
          {props.title}
        </Heading>
        <Text variant="bodyMedium" testID={`${props.testID}.message`}>
          {props.message}
        </Text>
        {props.actionLabel.trim() !== '' ? (
          <TonalButton onPress={props.onAction} style={styles.alertAction} testID={`${props.testID}.action`}>
            {props.actionLabel}
          </TonalButton>
        ) : null}
      </View>
    </View>
  );
}

export interface ActionPanelProps {
  readonly unreadConversations: number;
  /**
   * Mind the order when passing these two on: `actionPanelText` takes messages first and
   * conversations second, and both are numbers, so a swap would compile.
   */
  readonly unreadMessages: number;
  readonly onOpenInbox: () => void;
  readonly onOpenTeamChat: () => void;
  readonly onOpenAccount: () => void;
  /**
   * May hold more than the panel shows, since only the first two become buttons here. An empty
   * list leaves just the section buttons.
   */
  readonly quickLinks: readonly QuickLinkContent[];
  readonly onQuickLink: (link: DashboardQuickLink) => void;
}

interface SectionAction {
  readonly label: string;
  readonly icon: GlyphName;
  readonly onPress: () => void;
  /**
   * Doubles as the React key of the button, so it must be unique within the panel.
   */
  readonly testID: string;
}

/** The panel's three section buttons, in order. */
function sectionActions(props: ActionPanelProps): readonly SectionAction[] {
  // The array order is the order on screen. The count in the inbox label is of unread
  // conversations, not of messages.
  return [
    {
      label: `Inbox (${decimalText(props.unreadConversations)})`,
      icon: 'inbox-outline',
      onPress: props.onOpenInbox,
      testID: DashboardTestIds.actions.inbox,
    },
    {
      label: 'Team Chat',
      icon: 'account-group-outline',
      onPress: props.onOpenTeamChat,
      testID: DashboardTestIds.actions.teamChat,
    },
    {
      label: 'Account',
      icon: 'account-cog-outline',
      onPress: props.onOpenAccount,
      testID: DashboardTestIds.actions.account,
    },
  ];
}

/**
 * Section buttons come first and quick links after them, all in one wrapping row. With five links,
 * `slice` keeps indexes 0 and 1, so their test ids end in ".0" and ".1".
 */
export function _ActionPanel(props: ActionPanelProps) {
  return (
    <View style={styles.card} testID={DashboardTestIds.actions.panel}>
      <Heading variant="titleMedium" style={styles.strong}>
        Quick actions
      </Heading>
      <Text variant="bodyMedium" testID={DashboardTestIds.actions.summary}>
        {actionPanelText(props.unreadMessages, props.unreadConversations)}
      </Text>
      <View style={styles.wrap10}>
        {sectionActions(props).map((action) => (
          <TonalButton key={action.testID} icon={action.icon} onPress={action.onPress} testID={action.testID}>
            {action.label}
          </TonalButton>
        ))}
        {props.quickLinks.slice(0, 2).map((link, index) => (
          <QuickLinkButton
            key={index}
            link={link}
            onPress={props.onQuickLink}
            testID={DashboardTestIds.actions.link(index)}
          />
        ))}
      </View>
    </View>
  );
}

export interface StatCardProps {
  readonly label: string;
  /**
   * Already formatted as text; the card prints it unchanged.
   */
  readonly value: string;
  readonly icon: GlyphName;
  readonly tint: ArgbColor;
  /**
   * Decides which root element is drawn: a pressable button when given, a plain view otherwise.
   */
  readonly onTap?: () => void;
  readonly testID: string;
}

export function _StatCard(props: StatCardProps) {
  // Built once and used by both branches below, so a card looks the same whether or not it can be
  // tapped.
  const content = (
    <>
      <View style={[styles.statTile, { backgroundColor: tinted(props.tint, 0.12) }]}>
        <Glyph name={props.icon} size={22} color={cssColor(props.tint)} />
      </View>
      <Text variant="headlineSmall" style={styles.strong} testID={`${props.testID}.value`}>
        {props.value}
      </Text>
      <Text variant="bodyMedium" testID={`${props.testID}.label`}>
        {props.label}
      </Text>
    </>
  );
  // A card without an action must not be announced as a button, so it gets a plain View without a
  // role.
  if (!props.onTap) {
    return (
      <View style={[styles.card, styles.stat]} testID={props.testID}>
        {content}
      </View>
    );
  }
  // The style is a function because the dimming to 0.85 depends on whether the card is being
  // pressed.
  return (
    <Pressable
      onPress={props.onTap}
      style={({ pressed }) => [styles.card, styles.stat, pressed && styles.pressed]}
      // Named by its own texts as they are seen (the figure, then what it counts): no label over them.
      accessibilityRole="button"
      testID={props.testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * Used in the width arithmetic and as the grid's `gap` style. The two must stay equal, or the
 * computed cards would no longer fit their row.
 */
const statGap = 12;
/** The narrowest a figure card gets before the grid takes fewer columns. */
const statMinWidth = 150;
/** The list's own side padding, 16 each side. */
const listPadding = 32;

/**
 * How many figure cards go in one row of `width`: as many as fit at their
 * narrowest, but only a number that fills every row, so no row is left
 * with a gap at its end or one card on its own.
 */
export function statColumns(width: number, count: number): number {
  // n cards need n * 150 + (n - 1) * 12, which fits when n * 162 <= width + 12. A width of 688
  // gives 700 / 162, so 4 columns. The outer `max` keeps one column even when the width is below
  // 150.
  const fitting = Math.max(1, Math.floor((width + statGap) / (statMinWidth + statGap)));
  // Tries the largest number first and goes down to a divisor of `count`. With room for 4, six
  // cards skip 4 and take 3, while eight cards take 4. Capping at `count` prevents columns that no
  // card would fill, and `max(count, 1)` keeps an empty grid from starting at 0.
  for (let columns = Math.min(fitting, Math.max(count, 1)); columns > 1; columns -= 1) {
    if (count % columns === 0) return columns;
  }
  // Reached when no larger divisor fits, for example five cards with room for four, and also for a
  // count of 0 or 1.
  return 1;
}

/** The figure cards in rows of equal cards that fill the width. */
export function StatGrid({ children, testID }: { children: ReactNode; testID: string }) {
  // Reading the window through the hook redraws the grid when the window is resized, which matters
  // as long as nothing has been measured.
  const { width: windowWidth } = useWindowDimensions();
  // Until the grid has been measured, the window tells how wide it will be.
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  // A measured width wins once there is one. Before that, a 390 wide window, if narrower than the
  // readable column, gives 390 - 32 = 358 and so room for two columns.
  const width = measured ?? Math.min(windowWidth, readableColumnWidth) - listPadding;
  // `toArray` drops null, undefined and boolean children, so a card left out by a condition
  // neither counts towards the columns nor leaves an empty cell.
  const cards = Children.toArray(children);
  const columns = statColumns(width, cards.length);
  // Removes the gaps and shares out the rest: 358 in two columns gives (358 - 12) / 2 = 173.
  // Rounding down matters because a row even slightly too wide would wrap its last card. With 700
  // in three columns, 225 each plus 24 of gaps makes 699. `columns` is at least 1, so the division
  // is defined.
  const cardWidth = Math.floor((width - statGap * (columns - 1)) / columns);
  return (
    <View
      style={styles.statGrid}
      // Only a width other than the one drawn lays the cards out again.
      onLayout={(event) => {
        const laidOut = event.nativeEvent.layout.width;
        // Storing the width makes the next render use it, so a repeated event with the same number
        // stops here instead of causing an endless redraw. Later changes of width are still picked
        // up.
        if (laidOut !== width) setMeasured(laidOut);
      }}
      testID={testID}
    >
      {cards.map((card, index) => (
        <View key={index} style={{ width: cardWidth }} testID={`${testID}.cell`}>
          {card}
        </View>
      ))}
    </View>
  );
}

export interface SummaryPanelProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Placed under the subtitle with the card's usual gap. When left out, the panel shows its two
   * texts alone.
   */
  readonly children?: ReactNode;
  readonly testID: string;
}

/**
 * The title and subtitle ids are built from the panel's own id, so panels shown together need
 * different ones.
 */
export function _SummaryPanel(props: SummaryPanelProps) {
  return (
    <View style={styles.card} testID={props.testID}>
      <Heading variant="titleMedium" style={styles.strong} testID={`${props.testID}.title`}>
        {props.title}
      </Heading>
      <Text variant="bodyMedium" testID={`${props.testID}.subtitle`}>
        {props.subtitle}
      </Text>
      {props.children}
    </View>
  );
}

/**
 * The label takes the space that is left and can wrap, which keeps the value pill at the right
 * edge. The id is the stem for ".label" and ".value".
 */
export function _SummaryRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyLarge" style={styles.rowLabel} testID={`${testID}.label`}>
        {label}
      </Text>
      <View style={styles.pill}>
        <Text variant="labelLarge" style={styles.pillText} testID={`${testID}.value`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The message is printed exactly as passed in. The retry button has no disabled state, so repeated
 * presses each call `onRetry`.
 */
export function _DashboardErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // `flexGrow: 1` on the content container stretches it to the full height when the card is short,
  // which makes centring possible, and still lets it grow and scroll when the card is taller.
  // `paddingBottom` overrides the general padding of 16 on that side only.
  return (
    // Centred in the part the floating section bar leaves free, and scrolling
    // on a short screen, so "Retry" never ends up under the bar.
    <ScrollView contentContainerStyle={styles.errorPage} testID={DashboardTestIds.error.page}>
      <View style={[styles.card, styles.errorCard]} testID={DashboardTestIds.error.panel}>
        <Glyph name="wifi-refresh" size={40} color={cssColor(amber)} />
        <Heading
          variant="titleMedium"
          style={[styles.strong, styles.center]}
          testID={DashboardTestIds.error.title}
        >
          Dashboard temporarily unavailable
        </Heading>
        <Text variant="bodyMedium" style={styles.center} testID={DashboardTestIds.error.message}>
          {message}
        </Text>
        <Button mode="contained" onPress={onRetry} style={styles.retry} testID={DashboardTestIds.error.retry}>
          Retry
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Style arrays apply from left to right, so `card` comes first and a variation after it:
 * `errorCard` raises the padding from 18 to 24 and the gap from 10 to 12. Inside `card` the shared
 * surface is spread first for the same reason. The components read these styles only when they
 * render, so the definition can stand below them.
 */
const styles = StyleSheet.create({
  strong: { fontWeight: '800', color: ink },
  center: { textAlign: 'center' },
  tonal: { borderRadius: 18 },
  card: {
    ...cardSurface(),
    padding: 18,
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  heroBody: { padding: 20, gap: 16 },
  heroTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  // Sized to the logo, whatever its proportions.
  logoTile: {
    backgroundColor: white,
    borderRadius: 20,
    padding: 8,
    alignSelf: 'flex-start',
    maxWidth: '50%',
  },
  heroTexts: { flex: 1, gap: 8 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.onHeroChip,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: white, fontWeight: '700' },
  heroHeadline: { color: white, fontWeight: '800' },
  heroCopy: { color: Palette.onHeroText },
  heroBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Palette.onHeroChip,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  heroBarText: { color: white, flex: 1 },
  alert: {
    flexDirection: 'row',
    gap: 14,
    backgroundColor: white,
    borderRadius: 24,
    borderWidth: 1,
    padding: 16,
    boxShadow: `0px 12px 24px 0px ${Palette.cardShadow}`,
  },
  alertTile: { width: 42, height: 42, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  alertTexts: { flex: 1, gap: 4 },
  alertAction: { alignSelf: 'flex-start', marginTop: 6 },
  wrap10: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  stat: { alignSelf: 'stretch', flexGrow: 1 },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: statGap },
  statTile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowLabel: { flex: 1 },
  pill: { backgroundColor: pillGreen, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { color: pillText, fontWeight: '800' },
  errorPage: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    paddingBottom: shellBottomClearance,
  },
  errorCard: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12, padding: 24 },
  retry: { alignSelf: 'stretch', borderRadius: 18 },
});
