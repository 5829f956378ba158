import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSizes, Spacing } from '@/res/theme';

import { useNavigator, type Navigator } from '@/route/app_navigator';
import { useRouteHandle, type RouteHandle } from '@/route/route_context';

import { announce } from './announce';
import { ProgressSpinner } from './ProgressSpinner';

interface LoadingDialogProps {
  text: string;
  /** The operation the caller has just started; its completion closes the dialog. */
  requestCallBack: Promise<unknown>;
  /** Hands the dialog's route to its caller, who may ask whether the user closed it. */
  onRoute?: (route: RouteHandle) => void;
}

export function LoadingDialog({ text, requestCallBack, onRoute }: LoadingDialogProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  useEffect(() => {
    if (route) onRoute?.(route);
    // Closes this dialog only (its screen's other routes stay); nothing when the user dismissed
    // it themselves. A failed operation closes it too: no dialog outlives its request.
    const close = () => {
      if (!route?.wasDismissedByUser()) navigator.pop();
    };
    requestCallBack.then(close, close);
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
        <ProgressSpinner size={36} stroke={4} color={Colors.primary} />
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** Opens the loading dialog over the operation just started. */
LoadingDialog.show = (
  navigator: Navigator,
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
