import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, plainColor } from '@/res/theme';
import { useContrast } from '@/res/use_contrast';

export const kTabHeight = 30;
export const kTextAndIconTabHeight = 46;

export const TAB_BAR_COLOR = Colors.primary;
export const TAB_INDICATOR_COLOR = Colors.tabIndicator;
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
  index: number;
  onIndexChange: (index: number) => void;
}

interface CustomHeightTabProps extends TabItem {
  labelStyle?: StyleProp<TextStyle>;
  /** The colour under the tab, which a long label fades into. */
  fadeColor?: ColorValue;
  onLabelWidth?: (width: number) => void;
}

/** A tab 30 high showing only its text on one line, fading out where the text is too long. */
export function CustomHeightTab({
  text,
  labelStyle,
  fadeColor,
  onLabelWidth,
}: CustomHeightTabProps) {
  const [room, setRoom] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  // As wide as the text, but no wider than the tab.
  const width = room > 0 ? Math.min(textWidth, room) : textWidth;
  const overflows = room > 0 && textWidth > room + 0.5;
  useEffect(() => onLabelWidth?.(width), [onLabelWidth, width]);
  return (
    <View
      testID={`tab-room-${text}`}
      style={styles.room}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
    >
      <View testID={`tab-box-${text}`} style={[styles.tab, { width }]}>
        {/* Laid out in a wide strip, so the text keeps one line at its natural width. */}
        <View style={styles.strip}>
          <Text
            numberOfLines={1}
            ellipsizeMode="clip"
            style={[styles.label, labelStyle, styles.oneLine]}
            onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
          >
            {text}
          </Text>
        </View>
        {overflows ? <FadeOut color={fadeColor ?? TAB_BAR_COLOR} /> : null}
      </View>
    </View>
  );
}

function FadeOut({ color }: { color: ColorValue }) {
  const id = `tabFade${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Gradient stops take plain colours only.
  const stop = plainColor(color, useContrast());
  return (
    <View testID="tab-fade" style={styles.fade} pointerEvents="none">
      <Svg width={FADE_WIDTH} height={kTabHeight}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={stop} stopOpacity={0} />
            <Stop offset="1" stopColor={stop} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={FADE_WIDTH} height={kTabHeight} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

interface CustomHeightTabBarProps extends TabController {
  tabs: readonly TabItem[];
  labelStyle?: StyleProp<TextStyle>;
  labelPadding?: LabelPadding;
  labelColor?: ColorValue;
  indicatorColor?: ColorValue;
  indicatorWeight?: number;
  backgroundColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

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
  labelColor = Colors.onPrimary,
  indicatorColor = TAB_INDICATOR_COLOR,
  indicatorWeight = TAB_INDICATOR_WEIGHT,
  backgroundColor = TAB_BAR_COLOR,
  style,
}: CustomHeightTabBarProps) {
  const [labelWidths, setLabelWidths] = useState<Record<number, number>>({});
  const count = tabs.length;
  // Dimmed labels would fall below the contrast asked for; the indicator still marks the tab.
  const dimUnselected = useContrast() === 'standard';
  const labelWidthSetters = useMemo(
    () =>
      Array.from(
        { length: count },
        (_x, i) => (w: number) =>
          setLabelWidths((old) => (old[i] === w ? old : { ...old, [i]: w })),
      ),
    [count],
  );
  return (
    <View style={[styles.bar, { backgroundColor }, style]} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={tab.text}
            onPress={() => {
              if (!selected) onIndexChange(i);
            }}
            style={styles.cell}
          >
            <View style={[styles.cellInner, paddingStyle(labelPadding)]}>
              <CustomHeightTab
                text={tab.text}
                labelStyle={[
                  { color: labelColor },
                  labelStyle,
                  !selected && dimUnselected && styles.unselected,
                ]}
                fadeColor={backgroundColor}
                onLabelWidth={labelWidthSetters[i]}
              />
            </View>
            <View
              testID={selected ? 'tab-indicator' : undefined}
              style={{
                height: indicatorWeight,
                width: labelWidths[i] ?? 0,
                backgroundColor: selected ? indicatorColor : Colors.transparent,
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
  return (
    <CustomHeightTabBar
      {...controller}
      tabs={compact}
      labelStyle={labelStyle}
      labelPadding={labelPadding}
      labelColor={Colors.onPrimary}
      indicatorColor={TAB_INDICATOR_COLOR}
      indicatorWeight={TAB_INDICATOR_WEIGHT}
      backgroundColor={TAB_BAR_COLOR}
    />
  );
}

const styles = createStyles({
  bar: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  cellInner: { alignSelf: 'stretch', alignItems: 'center' },
  room: { alignSelf: 'stretch', alignItems: 'center' },
  tab: { height: kTabHeight, overflow: 'hidden' },
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 10000,
    justifyContent: 'center',
  },
  oneLine: { alignSelf: 'flex-start' },
  label: { fontSize: FontSizes.bodySmall, textAlign: 'center' },
  unselected: { opacity: 0.7 },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH },
});
