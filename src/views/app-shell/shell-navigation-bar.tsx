/*
 * Renders one tab per app section and reports presses to the parent. It holds no selection of its
 * own: the highlight moves only when the parent passes a new `selected`. Colours, icon size and
 * label weights come from the theme, while the panel's shape and shadow are set here.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { appSections, type AppSection } from '@/views/app-section';
import { Glyph } from '@/views/glyph';
import { ShellTestIds } from '@/views/app-shell/shell-test-ids';

export const navigationBarHeight = 74;
/**
 * The bar applies its height itself but not this inset; placing it is left to whoever renders it.
 */
export const navigationBarInset = 16;

/** The floating bar with the four sections; `selected` is the frame's own. */
export function ShellNavigationBar({
  selected,
  onSelect,
}: {
  selected: AppSection;
  onSelect: (section: AppSection) => void;
}) {
  const theme = useTheme<AppPaperTheme>();
  const bar = theme.components.navigationBar;
  return (
    <View style={styles.panel} testID={ShellTestIds.nav.bar} accessibilityRole="tablist">
      {appSections.map((info) => {
        // Drives the colour, the icon variant, the label weight, the indicator and the
        // accessibility state together. Pressing the selected tab still calls `onSelect`, so the
        // parent has to cope with a repeat.
        const isSelected = info.key === selected;
        const color = isSelected ? bar.selectedColor : bar.color;
        return (
          <Pressable
            key={info.key}
            style={styles.destination}
            onPress={() => onSelect(info.key)}
            accessibilityRole="tab"
            aria-selected={isSelected}
            accessibilityLabel={info.label}
            testID={ShellTestIds.nav.section(info.testKey)}
          >
            <View style={[styles.indicator, isSelected && { backgroundColor: bar.indicatorColor }]}>
              <Glyph
                name={isSelected ? info.icons.filled : info.icons.outlined}
                size={bar.iconSize}
                color={color}
              />
            </View>
            <Text
              numberOfLines={1}
              style={{
                fontSize: bar.labelFontSize,
                fontWeight: isSelected ? bar.selectedLabelWeight : bar.labelWeight,
                color,
              }}
            >
              {info.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Destinations share the row equally: a 334 wide bar loses 14 to padding and borders, leaving 80
 * for each of four tabs.
 */
const styles = StyleSheet.create({
  panel: {
    height: navigationBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    // Opaque: the content scrolling below must not show through the labels.
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.outline,
    boxShadow: `0px 18px 28px 0px ${Palette.cardShadow}`,
    paddingHorizontal: 6,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
