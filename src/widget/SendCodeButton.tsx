import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/res/colors';

interface SendCodeButtonProps {
  text: string;
  enabled: boolean;
  onPress: () => void;
}

export const SEND_DISABLED_COLOR = 'rgba(0,0,0,0.2)';

/** The send-code button at the right of a code field, behind a thin divider. */
export function SendCodeButton({ text, enabled, onPress }: SendCodeButtonProps) {
  return (
    <View style={styles.wrap}>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && enabled && styles.pressed]}
      >
        <Text style={[styles.text, { color: enabled ? Colors.primary : SEND_DISABLED_COLOR }]}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, height: 20, backgroundColor: Colors.divider },
  button: {
    width: 110,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(58,169,255,0.12)' },
  text: { fontSize: 15 },
});
