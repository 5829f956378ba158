import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { removeStartLogo } from '@/res/web_document';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { Routes } from '@/route/routes';
import { PrimaryButton } from '@/widget/PrimaryButton';

import type { AppServices } from '@/screen/services';

interface RootErrorBoundaryProps {
  services: Pick<AppServices, 'log' | 'session' | 'router'>;
  children: ReactNode;
}

interface RootErrorBoundaryState {
  failed: boolean;
  /** Whether a user is stored: the way back leads home, else to sign-in; unset until read. */
  signedIn?: boolean;
  /** Changed at every way back, so that the route stack beneath is built anew. */
  generation: number;
}

/**
 * A screen that throws while it is drawn takes the route stack with it; this stands in its
 * place, instead of a blank page, with a way back to the home tab or to sign-in.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false, generation: 0 };
  private unmounted = false;

  static getDerivedStateFromError(): Partial<RootErrorBoundaryState> {
    return { failed: true, signedIn: undefined };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const { log, session } = this.props.services;
    log('页面出错了:' + String(error) + (info.componentStack ?? ''));
    // The page's logo would lie over this view when the first screen failed.
    removeStartLogo();
    session.ready().then(
      ({ userId }) => !this.unmounted && this.setState({ signedIn: userId !== undefined }),
      (e: unknown) => {
        log(String(e));
        if (!this.unmounted) this.setState({ signedIn: false });
      },
    );
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private goBack = (): void => {
    // The stack is rebuilt with this one route, not with the address or screens that failed.
    this.props.services.router.navigateTo(this.state.signedIn ? Routes.home : Routes.login, {
      clearStack: true,
    });
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    const { signedIn } = this.state;
    return (
      <View style={[styles.fill, styles.box]} accessibilityRole="alert">
        <Text style={styles.title}>页面出错了</Text>
        <Text style={styles.hint}>请返回后重试</Text>
        {signedIn !== undefined && (
          <PrimaryButton
            title={signedIn ? '返回首页' : '返回登录'}
            onPress={this.goBack}
            pill
            style={styles.button}
          />
        )}
      </View>
    );
  }
}

const styles = createStyles({
  fill: { flex: 1 },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Colors.surface,
  },
  title: { color: Colors.text, fontSize: FontSizes.title },
  hint: { marginTop: Spacing.xs, color: Colors.textMuted, fontSize: FontSizes.small },
  button: { marginTop: Spacing.l, alignSelf: 'stretch' },
});
