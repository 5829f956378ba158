/*
 * Draws a payment sheet at the bottom of the screen and reports whether the user confirmed it.
 * showCashier puts the sheet up as a dialog and waits; the component's buttons pop the dialog with
 * true or false, and that value becomes the answer. The channel selects the brand, colour and
 * button text, while the order details are shown as the caller gave them. No money moves and no
 * request is sent from here, so whatever follows a payment is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, type Navigator } from '@/route/app_navigator';
import { ProviderColors } from '@/res/theme';
import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';

// The cashier of a simulated payment provider, standing where the provider's own app would
// open. It belongs to the provider, not to this app: its texts and colours are the provider's.

export type CashierChannel = 'alipay' | 'wechat';

/**
 * Everything here is for display: nothing is checked or converted, and the only thing that comes
 * back is the boolean.
 */
export interface CashierSheet {
  /**
   * Picks the entry of LOOK, and with it the wording of the pay button.
   */
  channel: CashierChannel;
  /** Yuan with two decimals. */
  amount: string;
  /**
   * Shown on one line, with the rest cut off when it is too long.
   */
  subject: string;
  /** The payer's account the money would come from. */
  account: string;
}

/**
 * The Record type makes the compiler demand an entry for each channel, so a new one cannot be
 * added without its look. payText serves as both the visible text and the accessibility label of
 * the pay button.
 */
const LOOK: Record<CashierChannel, { brand: string; colour: string; payText: string }> = {
  alipay: { brand: '支付宝', colour: ProviderColors.alipay, payText: '确认付款' },
  wechat: { brand: '微信支付', colour: ProviderColors.wechatPay, payText: '立即支付' },
};

/** Shows the cashier; true when the payer paid, false when they closed it. */
export async function showCashier(navigator: Navigator, sheet: CashierSheet): Promise<boolean> {
  // Closed by the system back key, the sheet resolves with nothing: not paid.
  const paid = await navigator.showDialog<boolean | undefined>(<SimulatedCashier sheet={sheet} />, {
    barrierDismissible: false,
  });
  // The strict comparison folds false and undefined into one answer. A tap beside the sheet is no
  // third way out, as barrierDismissible is false: the payer has to decide.
  return paid === true;
}

/**
 * Has to be shown through the navigator, because each way out pops the current dialog with its
 * answer. The box-none layer fills the screen without catching touches itself, so only the sheet
 * reacts to them.
 */
export function SimulatedCashier({ sheet }: { sheet: CashierSheet }) {
  // The bottom inset is added to the sheet's own 16 points of padding, so an inset of 34 gives 50
  // and the note stays clear of the system's home bar.
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  const look = LOOK[sheet.channel];
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {/* Escape is the cashier's own close control: not paid. */}
      <DialogFocus
        label={`${look.brand}收银台`}
        onEscape={() => navigator.pop(false)}
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消支付"
            onPress={() => navigator.pop(false)}
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
          <Text style={[styles.brand, { color: look.colour }]}>{look.brand}</Text>
          <View style={styles.close} />
        </View>
        <Text style={styles.amount}>¥{sheet.amount}</Text>
        <View style={styles.row}>
          <Text style={styles.label}>订单信息</Text>
          <Text style={styles.value} numberOfLines={1}>
            {sheet.subject}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>付款账户</Text>
          <Text style={styles.value} numberOfLines={1}>
            {sheet.account}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={look.payText}
          onPress={() => navigator.pop(true)}
          style={[styles.pay, { backgroundColor: look.colour }]}
        >
          <Text style={styles.payText}>{look.payText}</Text>
        </Pressable>
        <Text style={styles.note}>模拟收银台，不产生真实扣款</Text>
      </DialogFocus>
    </View>
  );
}

/**
 * The layer pushes the sheet to the bottom edge. The header uses the 44-point close style twice,
 * once for the button and once for an empty view on the right, which keeps the brand centred;
 * changing the width in one place only would shift it.
 */
const styles = createStyles({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: ProviderColors.sheet,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', height: 48 },
  close: { width: 44, height: 44, justifyContent: 'center' },
  closeText: { fontSize: 28, color: ProviderColors.close, lineHeight: 32 },
  brand: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  amount: {
    textAlign: 'center',
    fontSize: 36,
    fontWeight: '600',
    color: ProviderColors.text,
    marginVertical: 20,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ProviderColors.line,
  },
  label: { fontSize: 15, color: ProviderColors.label, marginRight: 16 },
  value: { flex: 1, fontSize: 15, color: ProviderColors.text, textAlign: 'right' },
  pay: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  payText: { color: ProviderColors.onBrand, fontSize: 17, fontWeight: '600' },
  note: { textAlign: 'center', fontSize: 12, color: ProviderColors.note, marginTop: 12 },
});
