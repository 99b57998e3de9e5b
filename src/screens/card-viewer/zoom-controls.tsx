import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { KeyName } from '@/core/keys/key-types';
import { useShortcutTitle } from '@/core/keys/page-keys';
import { appbarForeground, iconButtonStyle } from '@/core/theme/theme';
import { ActionButton } from '@/core/widgets/action-button';
import { TitleBarAction } from '@/core/widgets/title-bar';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { type CardViewer, useZoomPercent } from './card-view';

/**
 * The card pane's zoom: a step out, the zoom shown, a step in, and back to fitted; the
 * buttons do what the keys − + 0 do, and like them wait while no picture is shown.
 */
export function CardZoomControls({ viewer }: { readonly viewer: CardViewer }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const percent = useZoomPercent(viewer.zoomLevel);
  const disabled = viewer.image.phase !== 'shown';
  return (
    <View style={styles.row}>
      <ZoomStep
        icon={minusSign}
        label={texts.keyZoomOut}
        shortcut="-"
        testID="zoom_out"
        disabled={disabled}
        onPress={viewer.zoomOut}
      />
      <Text
        variant="labelLarge"
        testID="card_zoom_level"
        style={[styles.level, { color: theme.colors.onSurfaceVariant }]}
      >
        {texts.zoomLevel(percent)}
      </Text>
      <ZoomStep
        icon={plusSign}
        label={texts.keyZoomIn}
        shortcut="+"
        testID="zoom_in"
        disabled={disabled}
        onPress={viewer.zoomIn}
      />
      <ActionButton
        mode="text"
        testID="zoom_fit"
        shortcut="0"
        disabled={disabled}
        onPress={viewer.fitZoom}
        label={texts.zoomFit}
      />
    </View>
  );
}

/** A step of zoom as an icon button, its key named in its tooltip. */
function ZoomStep({
  icon,
  label,
  shortcut,
  testID,
  disabled,
  onPress,
}: {
  readonly icon: ReturnType<typeof signIcon>;
  readonly label: string;
  readonly shortcut: KeyName;
  readonly testID: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TitleBarAction
      tooltip={useShortcutTitle(label, shortcut) ?? label}
      icon={icon}
      testID={testID}
      accessibilityLabel={label}
      disabled={disabled}
      color={appbarForeground(theme).color as string}
      style={iconButtonStyle}
      onPress={onPress}
    />
  );
}

/**
 * An icon drawn from a sign of the text font: the icon font has no plus or minus. One
 * component per sign, made once: Paper cross-fades an icon whenever it is handed a new one.
 */
function signIcon(sign: string) {
  return function SignIcon({ size, color }: { size: number; color: string }) {
    return <Text style={[styles.sign, { fontSize: size, lineHeight: size, color }]}>{sign}</Text>;
  };
}

const minusSign = signIcon('\u2212');
const plusSign = signIcon('+');

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Wide enough for "225 %" without the row moving as the zoom changes.
  level: { minWidth: 48, textAlign: 'center', fontVariant: ['tabular-nums'] },
  sign: { textAlign: 'center', fontWeight: '500' },
});
