import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { createStyles } from '@/res/style_sheet';
import { Colors, Fonts, plainColor } from '@/res/theme';
import { useContrast } from '@/res/use_contrast';
import { PageState, usePageState } from '@/screen/page_state';
import { LITRE, spokenFigure } from '@/utils/unbreakable';

interface Size {
  width: number;
  height: number;
}

/** Stroke of one tick: its width and opacity of white. */
interface Paint {
  strokeWidth: number;
  opacity: number;
}

const LONG_PAINT: Paint = { strokeWidth: 1.8, opacity: 0x26 / 255 };
const SHORT_PAINT: Paint = { strokeWidth: 1.0, opacity: 0x4c / 255 };

const STRIP_HEIGHT = 200;
const TOP_COLOR = Colors.primary;
/** The colour at the bottom of the gauge, which the screen below runs on from. */
export const DASHBOARD_BOTTOM_COLOR = Colors.gradientEnd;

/** SVG text on the web falls back to a serif face unless told otherwise. */
const FONT_FAMILY = Fonts.family;

/** The caption under the number: the month's use so far. */
export const DASHBOARD_CAPTION_NAME = '月累计用水量';
const CAPTION = `${DASHBOARD_CAPTION_NAME}(${LITRE})`;

const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Draws the fixed dial: 61 ticks from the rim inward and the seven rotated scale labels. */
export class DashBoardTablePainter {
  readonly labels = ['0', '500', '1000', '1500', '2000', '2500', '3000'];

  constructor(
    readonly stepAngle: number,
    readonly size: Size,
  ) {}

  /** Records the dial, clipped to the drawing size, as one picture to be replayed. */
  getBackGround(): ReactElement {
    return (
      <G key="dial">
        <Defs>
          <ClipPath id="dashboard-dial-clip">
            <Rect x={0} y={0} width={this.size.width} height={this.size.height} />
          </ClipPath>
        </Defs>
        <G clipPath="url(#dashboard-dial-clip)">{this.drawTable(this.size)}</G>
      </G>
    );
  }

  /** Tick k points (k − 30) steps clockwise from straight up: 30 first, then 31…60, then 29…0. */
  drawTable(size: Size): ReactElement[] {
    const radius = size.height / 2;
    const order = [30];
    for (let k = 31; k <= 60; k++) order.push(k);
    for (let k = 29; k >= 0; k--) order.push(k);
    return order.map((k) => {
      const rotation = toDegrees((k - 30) * this.stepAngle);
      if (k % 10 === 0) return this.drawLongLine(rotation, LONG_PAINT, radius, this.labels[k / 10]);
      const length = k % 5 === 0 ? 10 : 7;
      const paint = k % 5 === 0 ? LONG_PAINT : SHORT_PAINT;
      return this.drawTick(rotation, paint, radius, length, `t${k}`);
    });
  }

  /** One long tick with its label, the label's top toward the rim. */
  drawLongLine(rotation: number, paint: Paint, radius: number, label: string): ReactElement {
    const cx = this.size.width / 2;
    const cy = this.size.height / 2;
    const fontSize = 12.5;
    return (
      <G key={`l${label}`} transform={`rotate(${rotation} ${cx} ${cy})`}>
        {this.tickLine(paint, radius, 15)}
        <SvgText
          x={cx}
          // The label's top lies 19 inside the rim; its baseline sits about 0.8 em lower.
          y={cy - radius + 19 + fontSize * 0.8}
          fontSize={fontSize}
          fontFamily={FONT_FAMILY}
          fill={Colors.onPrimary}
          fillOpacity={paint.opacity}
          textAnchor="middle"
        >
          {label}
        </SvgText>
      </G>
    );
  }

  private drawTick(
    rotation: number,
    paint: Paint,
    radius: number,
    length: number,
    key: string,
  ): ReactElement {
    const cx = this.size.width / 2;
    const cy = this.size.height / 2;
    return (
      <G key={key} transform={`rotate(${rotation} ${cx} ${cy})`}>
        {this.tickLine(paint, radius, length)}
      </G>
    );
  }

  private tickLine(paint: Paint, radius: number, length: number): ReactElement {
    const cx = this.size.width / 2;
    const rim = this.size.height / 2 - radius;
    return (
      <Line
        x1={cx}
        y1={rim}
        x2={cx}
        y2={rim + length}
        stroke={Colors.onPrimary}
        strokeOpacity={paint.opacity}
        strokeWidth={paint.strokeWidth}
      />
    );
  }
}

/** Paints the gauge: replays the recorded dial, then writes the number and the caption. */
export class DashBoardIndicatorPainter {
  constructor(
    readonly value: number,
    readonly picture: ReactElement,
  ) {}

  paint(size: Size): ReactElement[] {
    return [this.picture, ...this.drawSpeedOnDashBoard(String(this.value), size)];
  }

  drawSpeedOnDashBoard(text: string, size: Size): ReactElement[] {
    const cx = size.width / 2;
    const cy = size.height / 2;
    return [
      <SvgText
        key="value"
        x={cx}
        // Vertically centred on the point: the baseline lies about 0.35 em below it.
        y={cy + 38 * 0.35}
        fontSize={38}
        fontFamily={FONT_FAMILY}
        fontWeight="bold"
        fill={Colors.onPrimary}
        textAnchor="middle"
      >
        {text}
      </SvgText>,
      <SvgText
        key="caption"
        x={cx}
        y={cy + 60 + 14 * 0.8}
        fontSize={14}
        fontFamily={FONT_FAMILY}
        fill={Colors.onPrimary}
        textAnchor="middle"
      >
        {CAPTION}
      </SvgText>,
    ];
  }
}

interface DashBoardProps {
  /** The month's use in whole litres. */
  value: number;
}

export class DashBoardState extends PageState<DashBoardProps> {
  readonly sweepAngle = Math.PI * 2 - 0.6;
  readonly divisions = 100;
  readonly size: Size = { width: 300, height: 300 };
  readonly stepAngle = this.sweepAngle / this.divisions;
  /** The dial, recorded once when the gauge is first shown; every paint replays it. */
  readonly dialPicture: ReactElement;

  constructor(
    /** Taken when the gauge is first shown; a later value is not taken up. */
    readonly value: number,
  ) {
    super();
    this.dialPicture = new DashBoardTablePainter(this.stepAngle, this.size).getBackGround();
  }
}

/** The dial gauge with the month's use written in its middle; no needle. */
export function DashBoard(props: DashBoardProps) {
  const state = usePageState(() => new DashBoardState(props.value), props);
  // The painting area asks for 300 × 300 and is held to the strip's height.
  const area: Size = { width: state.size.width, height: STRIP_HEIGHT };
  const painter = new DashBoardIndicatorPainter(state.value, state.dialPicture);
  // Gradient stops take plain colours only.
  const contrast = useContrast();
  return (
    <View
      style={styles.strip}
      testID="dashboard"
      accessible
      accessibilityRole="image"
      accessibilityLabel={spokenFigure(DASHBOARD_CAPTION_NAME, String(state.value), LITRE)}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height={STRIP_HEIGHT}>
        <Defs>
          <LinearGradient id="dashboard-strip" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={plainColor(TOP_COLOR, contrast)} />
            <Stop offset="1" stopColor={plainColor(DASHBOARD_BOTTOM_COLOR, contrast)} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height={STRIP_HEIGHT} fill="url(#dashboard-strip)" />
      </Svg>
      {/* A view of its own, so it is drawn above the absolutely placed gradient on the web. */}
      <View style={{ width: area.width, height: area.height }}>
        <Svg width={area.width} height={area.height} viewBox={`0 0 ${area.width} ${area.height}`}>
          {painter.paint(area)}
        </Svg>
      </View>
    </View>
  );
}

const styles = createStyles({
  strip: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'flex-start' },
});
