/*
 * Draws a row of equally wide tabs whose chosen index the caller owns: a tap reports the new
 * index, and the bar shows it once the caller passes it back. Each label is laid out twice, in its
 * visible box and in a hidden wide copy, and comparing the two widths decides whether its right
 * edge fades out. The box's width also travels up to the bar, which sizes the indicator under that
 * tab from it.
 */
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from '@/res/colors';

/**
 * Shared by the label's box and the fade drawn over it, so that the fade covers the box from top
 * to bottom.
 */
export const kTabHeight = 30;
export const kTextAndIconTabHeight = 46;

export const TAB_BAR_COLOR = Colors.primary;
export const TAB_INDICATOR_COLOR = '#F3F3F3';
export const TAB_INDICATOR_WEIGHT = 2;

const FADE_WIDTH = 24;

/** A tab as the screen describes it; only its text is shown. */
export interface TabItem {
  text: string;
  icon?: ReactNode;
  child?: ReactNode;
}

/** Space around each label, on every side or per side. */
export type LabelPadding =
  number | { top?: number; right?: number; bottom?: number; left?: number };

/** The screen's tab controller: which tab is chosen, and how a tap changes it. */
export interface TabController {
  /**
   * Zero-based position in `tabs`; a value outside the list leaves no tab selected.
   */
  index: number;
  /**
   * Called only for a tap on a tab that is not the chosen one.
   */
  onIndexChange: (index: number) => void;
}

interface CustomHeightTabProps extends TabItem {
  labelStyle?: StyleProp<TextStyle>;
  /** The colour under the tab, which a long label fades into. */
  fadeColor?: string;
  /**
   * Receives the width of the visible box, which the tab's width caps, not the label's natural
   * width.
   */
  onLabelWidth?: (width: number) => void;
}

// The web draws one-line text with an ellipsis unless told otherwise.
const clipOnWeb = Platform.select({ web: { textOverflow: 'clip' } as TextStyle, default: {} });

/** A tab 30 high showing only its text on one line, fading out where the text is too long. */
export function CustomHeightTab({
  text,
  labelStyle,
  fadeColor,
  onLabelWidth,
}: CustomHeightTabProps) {
  // Both widths stay 0 until the first layout, so no fade is drawn before the box has been
  // measured.
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  // The half unit absorbs rounding in layout: in a box 80 wide, a text of 80.4 does not fade and
  // one of 80.6 does.
  const overflows = boxWidth > 0 && textWidth > boxWidth + 0.5;
  const onBoxLayout = (e: LayoutChangeEvent) => {
    setBoxWidth(e.nativeEvent.layout.width);
    onLabelWidth?.(e.nativeEvent.layout.width);
  };
  return (
    <View testID={`tab-box-${text}`} style={styles.tab} onLayout={onBoxLayout}>
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[styles.label, labelStyle, clipOnWeb]}
        accessibilityRole="text"
      >
        {text}
      </Text>
      {/* Measures the label at its natural width, however narrow the tab. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          testID={`tab-measure-${text}`}
          style={[styles.label, labelStyle, styles.measured]}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
      {overflows ? <FadeOut color={fadeColor ?? TAB_BAR_COLOR} /> : null}
    </View>
  );
}

/**
 * Runs from transparent at the left to the full colour at the right edge. It takes no touches, so
 * a tap on it still reaches the tab beneath.
 */
function FadeOut({ color }: { color: string }) {
  return (
    <View testID="tab-fade" style={styles.fade} pointerEvents="none">
      <Svg width={FADE_WIDTH} height={kTabHeight}>
        <Defs>
          <LinearGradient id="tabFade" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={color} stopOpacity={0} />
            <Stop offset="1" stopColor={color} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={FADE_WIDTH} height={kTabHeight} fill="url(#tabFade)" />
      </Svg>
    </View>
  );
}

interface CustomHeightTabBarProps extends TabController {
  tabs: readonly TabItem[];
  /**
   * Applied after `labelColor`, so a colour given here wins.
   */
  labelStyle?: StyleProp<TextStyle>;
  labelPadding?: LabelPadding;
  labelColor?: string;
  indicatorColor?: string;
  indicatorWeight?: number;
  /**
   * Also handed to each tab as the colour an overlong label fades into.
   */
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * No padding given means 16 left and right; a number goes on every side. In an object a missing
 * side is 0, not 16: `{ left: 8 }` gives 8 on the left and nothing elsewhere.
 */
function paddingStyle(padding: LabelPadding | undefined): ViewStyle {
  if (padding === undefined) return { paddingHorizontal: 16 };
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
  };
}

/** A fixed (not scrolling) tab bar of compact tabs; the indicator is as wide as the label. */
export function CustomHeightTabBar({
  tabs,
  index,
  onIndexChange,
  labelStyle,
  labelPadding,
  labelColor = Colors.white,
  indicatorColor = TAB_INDICATOR_COLOR,
  indicatorWeight = TAB_INDICATOR_WEIGHT,
  backgroundColor = TAB_BAR_COLOR,
  style,
}: CustomHeightTabBarProps) {
  // Label box widths by tab index; a tab not yet measured has an indicator 0 wide. The updater
  // form keeps tabs that report together from overwriting each other, and returning the old object
  // for an unchanged width avoids a needless render.
  const [labelWidths, setLabelWidths] = useState<Record<number, number>>({});
  return (
    <View style={[styles.bar, { backgroundColor }, style]} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        // Each tab keeps a strip of the indicator's height, transparent unless selected, so labels
        // do not shift when the choice changes.
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.text}
            onPress={() => {
              if (!selected) onIndexChange(i);
            }}
            style={styles.cell}
          >
            <View style={[styles.cellInner, paddingStyle(labelPadding)]}>
              <CustomHeightTab
                text={tab.text}
                labelStyle={[{ color: labelColor }, labelStyle, !selected && styles.unselected]}
                fadeColor={backgroundColor}
                onLabelWidth={(w) =>
                  setLabelWidths((old) => (old[i] === w ? old : { ...old, [i]: w }))
                }
              />
            </View>
            <View
              testID={selected ? 'tab-indicator' : undefined}
              style={{
                height: indicatorWeight,
                width: labelWidths[i] ?? 0,
                backgroundColor: selected ? indicatorColor : 'transparent',
              }}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

interface CustomTabBarProps extends TabController {
  tabs: readonly TabItem[];
  labelStyle?: StyleProp<TextStyle>;
  labelPadding?: LabelPadding;
}

/** The compact two-colour tab bar: each tab shown as a CustomHeightTab on the theme blue. */
export function CustomTabBar({ tabs, labelStyle, labelPadding, ...controller }: CustomTabBarProps) {
  const compact = tabs.map((tab) => ({ text: tab.text }));
  // The spread carries `index` and `onIndexChange`; the fixed look is set after it.
  return (
    <CustomHeightTabBar
      {...controller}
      tabs={compact}
      labelStyle={labelStyle}
      labelPadding={labelPadding}
      labelColor={Colors.white}
      indicatorColor={TAB_INDICATOR_COLOR}
      indicatorWeight={TAB_INDICATOR_WEIGHT}
      backgroundColor={TAB_BAR_COLOR}
    />
  );
}

/**
 * `measure` is far wider than a tab so that the hidden label neither wraps nor shrinks, and being
 * absolute it adds nothing to the box's size. `measured` needs `flex-start`: stretched, the text
 * would report the 10000 of its parent and every tab would fade.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  cellInner: { alignSelf: 'stretch', alignItems: 'center' },
  tab: {
    height: kTabHeight,
    maxWidth: '100%',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontSize: 14, textAlign: 'center' },
  unselected: { opacity: 0.7 },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH },
});
