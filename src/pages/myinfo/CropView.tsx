/*
 * Lets the user place a picture under a fixed square and tells the parent which part the square
 * covers. Touches, wheel steps and layout changes go into one model object, which works out a new
 * placement with the crop_geometry functions, stores it and asks for a redraw. The component
 * renders from that model and keeps no copy of the placement. The parent gets no events during a
 * gesture; it asks for the area through the ref when it needs it.
 */
import { useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import {
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import type { CropArea } from '@/platform/image_editor';
import type { PickedImage } from '@/platform/image_picker_types';
import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';

import {
  CENTRED,
  clampPlacement,
  cropArea,
  shownSize,
  zoomTo,
  type CropFrame,
  type Placement,
} from './crop_geometry';
import { useWheelZoom } from './wheel_zoom';

/** Space between the square and the view's shorter edges. */
const MARGIN = 16;
/** How much one wheel unit zooms. */
const WHEEL_RATE = 0.0015;

/**
 * Reads the placement at the moment of the call. Until the view has been laid out the square's
 * side is 0, so ask after that.
 */
export interface CropViewHandle {
  /** The part of the picture under the square, in the picture's pixels. */
  getArea(): CropArea;
}

interface CropViewProps {
  image: PickedImage;
  ref?: Ref<CropViewHandle>;
}

type Touch = { pageX: number; pageY: number };

/**
 * Needs at least two touches. Fingers at (0, 0) and (30, 40) are 50 apart.
 */
const spread = (touches: readonly Touch[]) =>
  Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/** The crop view's picture placing and its gestures: a drag moves, a pinch or wheel zooms. */
class CropModel {
  box = { width: 0, height: 0 };
  placement: Placement = CENTRED;
  /**
   * Where the running drag or pinch began. At most one of the two is set: startPan clears the
   * pinch, and a two-finger move clears the pan.
   */
  private pan?: { from: Placement; dx: number; dy: number };
  private pinch?: { from: Placement; spread: number };

  constructor(
    private readonly image: PickedImage,
    private readonly redraw: () => void,
  ) {}

  /**
   * Worked out afresh from the box on every read. A 360 by 600 box gives 360 - 32 = 328; a box
   * with an edge under 32 would go negative, so the side stops at 0.
   */
  get frame(): CropFrame {
    const side = Math.max(0, Math.min(this.box.width, this.box.height) - 2 * MARGIN);
    return { imageWidth: this.image.width, imageHeight: this.image.height, side };
  }

  area(): CropArea {
    return cropArea(this.frame, this.placement);
  }

  /**
   * The box must be set before the clamp, because the frame is derived from it. The placement is
   * kept across a resize as far as the new frame permits.
   */
  layout(width: number, height: number): void {
    this.box = { width, height };
    this.placement = clampPlacement(this.frame, this.placement);
    this.redraw();
  }

  private place(next: Placement): void {
    this.placement = next;
    this.redraw();
  }

  zoomBy(factor: number): void {
    this.place(zoomTo(this.frame, this.placement, this.placement.zoom * factor));
  }

  /**
   * Claims the gesture on touch and on move, and refuses to hand it over, so a parent responder
   * cannot take a drag away halfway.
   */
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (_e, g) => this.startPan(g),
    onPanResponderMove: (e, g) => this.move(e, g),
    onPanResponderRelease: () => this.end(),
    onPanResponderTerminate: () => this.end(),
  });

  /**
   * Keeps dx and dy too, since they count from the gesture's start and a pan may begin later,
   * after a pinch.
   */
  private startPan(g: PanResponderGestureState): void {
    this.pinch = undefined;
    this.pan = { from: this.placement, dx: g.dx, dy: g.dy };
  }

  private move(e: GestureResponderEvent, g: PanResponderGestureState): void {
    const touches = e.nativeEvent.touches as readonly Touch[];
    if (touches.length >= 2) {
      this.pan = undefined;
      // Taken once per pinch, so later moves are measured against its start: zoom 1 with the
      // spread going from 100 to 150 asks for 1.5.
      this.pinch ??= { from: this.placement, spread: spread(touches) };
      // Two touches on one point have spread 0, which cannot be divided by.
      if (this.pinch.spread > 0) {
        const zoom = (this.pinch.from.zoom * spread(touches)) / this.pinch.spread;
        this.place(zoomTo(this.frame, this.pinch.from, zoom));
      }
      return;
    }
    // Back to one finger after a pinch: the drag goes on from where the pinch left the picture.
    if (this.pan === undefined) this.startPan(g);
    // Set by now, by the grant or the line above. With from.x 10, pan.dx 40 and g.dx 55, x becomes
    // 10 + 55 - 40 = 25 before clamping.
    const pan = this.pan!;
    this.place(
      clampPlacement(this.frame, {
        zoom: pan.from.zoom,
        x: pan.from.x + g.dx - pan.dx,
        y: pan.from.y + g.dy - pan.dy,
      }),
    );
  }

  private end(): void {
    this.pan = undefined;
    this.pinch = undefined;
  }
}

/**
 * A fixed square with its grid over the picture; the user drags the picture and pinches it
 * (in a browser: drags with the mouse and zooms with the wheel) until the square holds the part
 * they want.
 */
export function CropView({ image, ref }: CropViewProps) {
  // The model is a plain object that React does not watch, so counting up is what makes a change
  // visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new CropModel(image, redraw));
  const surface = useRef<View>(null);
  useImperativeHandle(ref, () => ({ getArea: () => model.area() }), [model]);
  // The exponent makes opposite steps cancel: deltaY 100 gives about 0.86, -100 about 1.16, and
  // their product is 1.
  const [onWheel] = useState(
    () => (deltaY: number) => model.zoomBy(Math.exp(-deltaY * WHEEL_RATE)),
  );
  useWheelZoom(surface, onWheel);

  const { width: boxWidth, height: boxHeight } = model.box;
  const frame = model.frame;
  const { zoom, x, y } = model.placement;
  const shown = shownSize(frame, zoom);
  // These margins are also the mask sizes. A 360 by 600 box with side 328 leaves 16 at the left
  // and 136 at the top.
  const squareLeft = (boxWidth - frame.side) / 2;
  const squareTop = (boxHeight - frame.side) / 2;
  // The outer view is rendered even at side 0, since its onLayout supplies the size. Its children
  // ignore pointers, so touches reach the pan handlers. The side masks are as tall as the square,
  // so they do not overlap the top and bottom ones.
  return (
    <View
      ref={surface}
      style={styles.surface}
      onLayout={(e: LayoutChangeEvent) =>
        model.layout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)
      }
      accessibilityLabel="裁剪区域"
      {...model.responder.panHandlers}
    >
      {frame.side > 0 ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image
            source={{ uri: image.uri }}
            testID="crop-picture"
            style={{
              position: 'absolute',
              width: shown.width,
              height: shown.height,
              left: boxWidth / 2 - shown.width / 2 + x,
              top: boxHeight / 2 - shown.height / 2 + y,
            }}
          />
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <View style={[styles.mask, { left: 0, right: 0, top: 0, height: squareTop }]} />
            <View style={[styles.mask, { left: 0, right: 0, bottom: 0, height: squareTop }]} />
            <View
              style={[
                styles.mask,
                { left: 0, width: squareLeft, top: squareTop, height: frame.side },
              ]}
            />
            <View
              style={[
                styles.mask,
                { right: 0, width: squareLeft, top: squareTop, height: frame.side },
              ]}
            />
            <View
              testID="crop-square"
              style={[
                styles.square,
                { left: squareLeft, top: squareTop, width: frame.side, height: frame.side },
              ]}
            >
              {[1, 2].map((i) => (
                <View
                  key={`v${i}`}
                  style={[styles.gridLine, styles.vertical, { left: `${(i * 100) / 3}%` }]}
                />
              ))}
              {[1, 2].map((i) => (
                <View
                  key={`h${i}`}
                  style={[styles.gridLine, styles.horizontal, { top: `${(i * 100) / 3}%` }]}
                />
              ))}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  // In the browser the pinch and drag are the picture's: the page must not zoom or scroll
  // under them (touchAction, a web style React Native's types do not name).
  surface: {
    flex: 1,
    overflow: 'hidden',
    userSelect: 'none',
    cursor: 'pointer',
    touchAction: 'none',
  } as ViewStyle,
  mask: { position: 'absolute', backgroundColor: Colors.cropMask },
  square: { position: 'absolute', borderWidth: 1, borderColor: Colors.onPrimary },
  gridLine: { position: 'absolute', backgroundColor: Colors.cropGrid },
  vertical: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  horizontal: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
});
