import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, FontSizes, Spacing } from '@/res/theme';

interface FormRowProps {
  /** The field's name at the left; a row without one gives the field the whole width. */
  label?: string;
  /** The field, and whatever sits at its right (a send-code button, an arrow). */
  children: ReactNode;
  /** The field's check message, shown under the row. */
  error?: string;
  /** Room for a longer label than most. */
  labelWidth?: number;
  style?: StyleProp<ViewStyle>;
}

export const FORM_ROW_HEIGHT = 50;
const LABEL_WIDTH = 80;

/** A white form row: a label, then its field. */
export function FormRow({ label, children, error, labelWidth, style }: FormRowProps) {
  return (
    <View>
      <View style={[styles.row, style]}>
        {label !== undefined ? (
          <Text
            style={[styles.label, labelWidth !== undefined && { width: labelWidth }]}
            numberOfLines={1}
          >
            {label}
          </Text>
        ) : null}
        <View style={styles.field}>{children}</View>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FORM_ROW_HEIGHT,
    paddingHorizontal: Spacing.m,
    backgroundColor: Colors.surface,
  },
  label: { width: LABEL_WIDTH, color: Colors.text, fontSize: FontSizes.body },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  error: {
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    color: Colors.error,
    fontSize: FontSizes.small,
    backgroundColor: Colors.surface,
  },
});
