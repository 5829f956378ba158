import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors, FontSizes, Spacing } from '@/res/theme';

import { useNavigator, type AppNavigator } from '@/route/app_navigator';
import { useRouteHandle, type RouteHandle } from '@/route/route_context';

import { announce } from './announce';

interface LoadingDialogProps {
  text: string;
  /** The operation the caller has just started; its normal completion closes the top route. */
  requestCallBack: Promise<unknown>;
  /** Hands the dialog's route to its caller, who may ask whether the user closed it. */
  onRoute?: (route: RouteHandle) => void;
}

export function LoadingDialog({ text, requestCallBack, onRoute }: LoadingDialogProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  useEffect(() => {
    if (route) onRoute?.(route);
    requestCallBack.then(
      () => {
        // Closes the top route, which may be the caller's screen when its success branch has
        // already closed this dialog; nothing when the user dismissed the dialog themselves.
        if (!route?.wasDismissedByUser()) navigator.pop();
      },
      () => {
        // A failed operation leaves the dialog open until the user closes it.
      },
    );
    announce(text);
    // Once per dialog: the operation is fixed when it opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    // The alert is read as it appears in the browser; phones are told by announce().
    <View style={styles.layer} pointerEvents="box-none" accessibilityRole="alert">
      {/* An indeterminate progress indicator to a screen reader, named by its text. */}
      <Pressable
        onPress={() => route?.dismissByUser()}
        style={styles.box}
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        aria-busy
      >
        <ProgressSpinner />
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const SPINNER_SIZE = 36;
const SPINNER_STROKE = 4;

/** A circular progress indicator: a three-quarter ring turning once a second. */
function ProgressSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = (SPINNER_SIZE - SPINNER_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      aria-hidden
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}
    >
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        <Circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={r}
          stroke={Colors.primary}
          strokeWidth={SPINNER_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/** Opens the loading dialog over the operation just started. */
LoadingDialog.show = (
  navigator: AppNavigator,
  operation: Promise<unknown>,
  barrierDismissible: boolean,
): { dismissedByUser(): boolean; closed: Promise<unknown> } => {
  let route: RouteHandle | undefined;
  const closed = navigator.showDialog(
    <LoadingDialog
      text="加载中..."
      requestCallBack={operation}
      onRoute={(shown) => (route = shown)}
    />,
    { barrierDismissible },
  );
  return { dismissedByUser: () => route?.wasDismissedByUser() ?? false, closed };
};

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.transparent,
  },
  box: {
    width: 120,
    height: 120,
    borderRadius: 8,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: Spacing.xl, fontSize: FontSizes.small, color: Colors.text },
});
