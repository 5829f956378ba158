import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';

import { ROOT_LAYER, useAppNavigator, type AppNavigator, type DialogLayer } from './app_navigator';
import {
  RouteContext,
  type DialogOptions,
  type Navigator,
  type RouteHandle,
} from './route_context';

// A route's dialogs and sheets are drawn over its screen, inside its page: the screen beneath
// stays shown, closing a dialog closes only that dialog, and a screen that closes takes its
// dialogs with it.

interface OpenDialog {
  id: number;
  element: ReactElement;
  dismissible: boolean;
  handle: RouteHandle;
}

/** The dialogs of one route, top last. */
class DialogStack implements DialogLayer {
  private list: OpenDialog[] = [];
  private nextId = 1;
  private readonly ends = new Map<number, (result: unknown, byUser: boolean) => void>();

  constructor(
    private readonly app: AppNavigator,
    private readonly publish: (dialogs: readonly OpenDialog[]) => void,
  ) {}

  showDialog<T>(element: ReactElement, options: DialogOptions = {}): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      const closers = new Set<() => void>();
      let byUser = false;
      const end = (result: unknown, user: boolean) => {
        if (!this.ends.delete(id)) return;
        byUser = user;
        this.list = this.list.filter((d) => d.id !== id);
        this.publish(this.list);
        for (const close of closers) close();
        resolve(result as T);
      };
      this.ends.set(id, end);
      const navigator: Navigator = {
        push: (name, ...args) => this.app.push(name, ...args),
        showDialog: (el, opts) => this.showDialog(el, { barrierDismissible: true, ...opts }),
        pop: (result) => end(result, false),
      };
      const handle: RouteHandle = {
        id: `dialog-${id}`,
        navigator,
        dismissByUser: () => end(undefined, true),
        wasDismissedByUser: () => byUser,
        onClose(close) {
          closers.add(close);
          return () => closers.delete(close);
        },
      };
      this.list = [
        ...this.list,
        { id, element, dismissible: options.barrierDismissible ?? true, handle },
      ];
      this.publish(this.list);
    });
  }

  openCount(): number {
    return this.list.length;
  }

  top(): OpenDialog | undefined {
    return this.list[this.list.length - 1];
  }

  /** The route has closed: its dialogs end with it, with no result. */
  closeAll(): void {
    for (const end of [...this.ends.values()].reverse()) end(undefined, false);
  }
}

/** How the route that owns a scope closes. */
export interface ScopeOwner {
  /** Closes the route (nothing for a bottom route). */
  close(result?: unknown): void;
  dismissByUser(): void;
  wasDismissedByUser(): boolean;
  onClose(close: () => void): () => void;
}

interface RouteScopeProps {
  /** The route's key, or `ROOT_LAYER`: the app opens outside dialogs on the topmost one. */
  layerKey: string;
  owner: ScopeOwner;
  children: ReactNode;
}

/** A route's screen with its own dialogs over it, and the navigator that speaks for it. */
export function RouteScope({ layerKey, owner, children }: RouteScopeProps) {
  const app = useAppNavigator();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [layer] = useState(() => new DialogStack(app, setDialogs));
  const handle = useMemo<RouteHandle>(
    () => ({
      id: layerKey,
      navigator: {
        push: (name, ...args) => app.push(name, ...args),
        showDialog: (element, options) =>
          layer.showDialog(element, { barrierDismissible: true, ...options }),
        pop: (result) => owner.close(result),
      },
      dismissByUser: () => owner.dismissByUser(),
      wasDismissedByUser: () => owner.wasDismissedByUser(),
      onClose: (close) => owner.onClose(close),
    }),
    [app, layer, layerKey, owner],
  );
  useEffect(() => app.registerLayer(layerKey, layer), [app, layerKey, layer]);
  // A closed route stays drawn during its exit animation; its dialogs end as it leaves.
  useEffect(() => {
    const undo = owner.onClose(() => layer.closeAll());
    return () => {
      undo();
      layer.closeAll();
    };
  }, [layer, owner]);
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    // Android's back key closes the top dialog of the topmost route as the user's own choice,
    // the loading dialog included, rather than the screen beneath it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (app.topLayerKey() !== layerKey) return false;
      layer.top()?.handle.dismissByUser();
      return true;
    });
    return () => subscription.remove();
  }, [app, layer, layerKey, open]);
  return (
    <RouteContext.Provider value={handle}>
      <View style={styles.fill}>
        <View style={styles.fill} aria-hidden={open ? true : undefined}>
          {children}
        </View>
        {dialogs.map((dialog, i) => (
          <DialogView key={dialog.id} dialog={dialog} covered={i < dialogs.length - 1} />
        ))}
      </View>
    </RouteContext.Provider>
  );
}

const noOwner: ScopeOwner = {
  close: () => {},
  dismissByUser: () => {},
  wasDismissedByUser: () => false,
  onClose: () => () => {},
};

/** The web's root screen, drawn beneath the stack, with its own dialogs. */
export function RootLayer({ children }: { children: ReactNode }) {
  return (
    <RouteScope layerKey={ROOT_LAYER} owner={noOwner}>
      {children}
    </RouteScope>
  );
}

/** A dialog over its screen: a dimmed barrier that may close it, and the dialog. */
function DialogView({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  const { dismissible, handle } = dialog;
  return (
    <RouteContext.Provider value={handle}>
      <View
        style={[styles.dialogLayer, Platform.OS === 'web' && styles.fadeIn]}
        aria-hidden={covered ? true : undefined}
      >
        {/* A background that closes the dialog is a button for screen readers and keyboards. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole={dismissible ? 'button' : undefined}
          accessibilityLabel={dismissible ? '关闭' : undefined}
          focusable={dismissible}
          onPress={dismissible ? handle.dismissByUser : undefined}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {dialog.element}
        </View>
      </View>
    </RouteContext.Provider>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  dialogLayer: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay },
  fadeIn: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: '150ms',
    animationTimingFunction: 'ease-out',
  } as object,
});
