import { type ReactNode, useId } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * One choice of a set in a menu, with a check before the chosen one. Paper's menu item
 * is a plain `menuitem`, which may not carry a checked state: in the browser this one is
 * a `menuitemradio` with `aria-checked`; on the phones a menu item in the selected
 * state, which both screen readers announce for any role (a checked state they announce
 * only on check boxes, radio buttons and switches).
 */
export function MenuChoice({
  title,
  chosen,
  onPress,
  testID,
}: {
  readonly title: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      style={styles.item}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={title}
      {...choiceRole(chosen)}
    >
      <View style={styles.row}>
        {/* The place of the check is kept in every row, so that the titles line up. */}
        <View style={styles.mark}>
          {chosen ? (
            <Icon source="check" size={24} color={colors.primary} testID={`${testID}_check`} />
          ) : null}
        </View>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          selectable={false}
          style={[styles.title, { color: colors.onSurface }]}
        >
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function choiceRole(chosen: boolean): ViewProps {
  if (Platform.OS === 'web') {
    // Not among React Native's roles; react-native-web hands it to the browser as it is.
    return { role: 'menuitemradio' as ViewProps['role'], 'aria-checked': chosen };
  }
  return {
    accessibilityRole: 'menuitem',
    accessibilityState: { checked: chosen, selected: chosen },
  };
}

/**
 * The choices of one set, as a group of the menu: screen readers name it `label`, and
 * only one of its choices is checked. With `heading`, the label is shown above them too.
 */
export function MenuGroup({
  label,
  heading = false,
  children,
}: {
  readonly label: string;
  readonly heading?: boolean;
  readonly children: ReactNode;
}) {
  const { colors } = useTheme();
  const headingId = useId();
  if (!heading) {
    return (
      <View role="group" aria-label={label}>
        {children}
      </View>
    );
  }
  return (
    <View role="group" aria-labelledby={headingId}>
      <Text
        nativeID={headingId}
        variant="labelLarge"
        style={[styles.heading, { color: colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The sizes of Paper's menu items.
  item: { minWidth: 112, maxWidth: 280, height: 48, justifyContent: 'center', paddingStart: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 24, height: 24 },
  // To the end of the row in either language, however long its words are; the item's
  // space at its end is the title's, so that no title fills its box from edge to edge.
  title: { flexGrow: 1, flexShrink: 1, paddingEnd: 12 },
  heading: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
});
