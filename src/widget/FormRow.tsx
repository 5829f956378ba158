import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/res/style_sheet';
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
/** The least a field keeps beside its label before it goes under it. */
const FIELD_MIN_WIDTH = 160;

/** A white form row: a label, then its field. */
export function FormRow({ label, children, error, labelWidth, style }: FormRowProps) {
  return (
    <View>
      <View style={[styles.row, style]}>
        {label !== undefined ? (
          <Text style={[styles.label, labelWidth !== undefined && { minWidth: labelWidth }]}>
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

const styles = createStyles({
  // On a narrow window or with large text the field goes under its label, and a button beside
  // the field under the field, rather than squeezing either to nothing.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // A wrapping row packs its line at the top: a line lower than the row (a choice's text)
    // would sit at its top edge instead of in its middle.
    alignContent: 'center',
    minHeight: FORM_ROW_HEIGHT,
    paddingHorizontal: Spacing.m,
    backgroundColor: Colors.surface,
  },
  label: { minWidth: LABEL_WIDTH, color: Colors.text, fontSize: FontSizes.body },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: FIELD_MIN_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  error: {
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    color: Colors.error,
    fontSize: FontSizes.small,
    backgroundColor: Colors.surface,
  },
});
