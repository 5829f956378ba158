import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '@/route/app_navigator';
import { useRouteHandle, type RouteHandle } from '@/route/route_context';
import { PageState, usePageState } from '@/utils/page_state';

interface LoadingDialogProps {
  text: string;
  /** The operation the caller has just started; its normal completion closes the top route. */
  requestCallBack: Promise<unknown>;
}

class LoadingDialogState extends PageState<LoadingDialogProps> {
  route?: RouteHandle;

  override initState(): void {
    this.widget.requestCallBack.then(
      () => {
        // Closes the top route, which may be the caller's screen when its success branch has
        // already closed this dialog; nothing when the user dismissed the dialog himself.
        if (!this.route?.wasDismissedByUser()) AppNavigator.pop();
      },
      () => {
        // A failed operation leaves the dialog open until the user closes it.
      },
    );
  }

  _dismissDialog = () => {
    this.route?.dismissByUser();
  };
}

export function LoadingDialog(props: LoadingDialogProps) {
  const state = usePageState(() => new LoadingDialogState(), props);
  state.route = useRouteHandle();
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable onPress={state._dismissDialog} style={styles.box} accessibilityLabel={props.text}>
        <ActivityIndicator size={36} color="#3AA9FF" />
        <Text style={styles.text}>{props.text}</Text>
      </Pressable>
    </View>
  );
}

/** Opens the loading dialog over the operation just started. */
LoadingDialog.show = (operation: Promise<unknown>, barrierDismissible: boolean): void => {
  void AppNavigator.showDialog(<LoadingDialog text="加载中..." requestCallBack={operation} />, {
    barrierDismissible,
  });
};

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: 120,
    height: 120,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 20, fontSize: 12, color: '#333333' },
});
