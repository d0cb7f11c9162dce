import { Platform, View, type ViewProps, type ViewStyle } from 'react-native';

import { Palette } from '@/theme/palette';

/**
 * The grounds a card comes in. Every text colour of the look is checked
 * against these (the theme's colour tests), so content on a card reads.
 */
export type CardTone =
  /** White with the outline: the look's card. */
  | 'plain'
  /** A card inside a card or a bubble (the pale green-grey ground). */
  | 'nested'
  /** A failure the whole card is about (pale red, red border). */
  | 'error'
  /** Half-see-through white on a message's bubble. */
  | 'frosted';

export interface CardLook {
  readonly tone?: CardTone;
  /** The look's card has 28; smaller cards inside lists and sheets less. */
  readonly radius?: number;
  /** A soft shadow under the card (team chat's cards). */
  readonly raised?: boolean;
}

const raisedShadow: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: `0px 6px 18px ${Palette.inkShadow}` }
    : {
        elevation: 2,
        shadowColor: Palette.ink,
        shadowOpacity: 0.08,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 6 },
      };

const grounds: Record<CardTone, { backgroundColor: string; borderColor: string }> = {
  // The theme's card (`components.card`): white, the outline, no elevation.
  plain: { backgroundColor: Palette.white, borderColor: Palette.outline },
  nested: { backgroundColor: Palette.neutralFill, borderColor: Palette.outline },
  error: { backgroundColor: Palette.errorFill, borderColor: Palette.errorBorder },
  frosted: { backgroundColor: Palette.frostedCard, borderColor: Palette.outline },
};

/**
 * A card's ground, border and corners as a plain style, for a style sheet or
 * a view that cannot be a `Card` (a pressable row); layout is the caller's.
 */
export function cardSurface({ tone = 'plain', radius = 28, raised = false }: CardLook = {}): ViewStyle {
  return { ...grounds[tone], borderWidth: 1, borderRadius: radius, ...(raised ? raisedShadow : {}) };
}

export type CardProps = ViewProps & CardLook;

/** The one card of the app: the theme's ground, border and corners; padding and layout are the caller's. */
export function Card({ tone, radius, raised, style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[cardSurface({ tone, radius, raised }), style]}>
      {children}
    </View>
  );
}
