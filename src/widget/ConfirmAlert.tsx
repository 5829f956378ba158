/*
 * Asks a yes-or-no question and hands the answer back as a promise of a boolean. ConfirmAlert.show
 * opens the component as a dialog and waits; each button pops the navigator with its answer, and
 * that value comes back as the dialog's result.
 */
import { Text, View } from 'react-native';

import { useNavigator, type Navigator } from '@/route/app_navigator';
import { Colors, FontSizes, Spacing } from '@/res/theme';

import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';

import { AlertAction, AlertActions, AlertRule } from './AlertActions';

interface ConfirmAlertProps {
  /**
   * Serves both as the visible heading and as the label given to DialogFocus.
   */
  title: string;
  content: string;
}

/** An iOS-style alert: title, text, and "取消" beside "确认". */
export function ConfirmAlert({ title, content }: ConfirmAlertProps) {
  const navigator = useNavigator();
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <DialogFocus label={title} style={styles.box}>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content}>{content}</Text>
        </View>
        <AlertActions>
          <AlertAction title="取消" onPress={() => navigator.pop(false)} />
          <AlertRule />
          <AlertAction title="确认" onPress={() => navigator.pop(true)} />
        </AlertActions>
      </DialogFocus>
    </View>
  );
}

/**
 * Opens the alert; true once the user chose "确认". Either action closes it, and only them: a
 * tap beside the box does nothing, as on iOS.
 */
ConfirmAlert.show = async (navigator: Navigator, title: string, content: string) => {
  // The type allows undefined because a dialog can also end without either button handing over a
  // value.
  const confirmed = await navigator.showDialog<boolean | undefined>(
    <ConfirmAlert title={title} content={content} />,
    { barrierDismissible: false },
  );
  // The strict comparison turns undefined into false, so a caller gets a plain boolean and goes
  // ahead only on an explicit true.
  return confirmed === true;
};

/**
 * The box has a fixed width, so longer text wraps and makes it taller; overflow is hidden to keep
 * the action row inside the rounded corners.
 */
const styles = createStyles({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 270,
    borderRadius: 14,
    backgroundColor: Colors.alertBackground,
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: 16, paddingTop: Spacing.xl, paddingBottom: Spacing.l },
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: Colors.text,
  },
  content: {
    marginTop: Spacing.xs,
    textAlign: 'center',
    fontSize: FontSizes.caption,
    color: Colors.text,
  },
});
