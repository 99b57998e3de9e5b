import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { visibleText } from '@/core/text/visible-text';
import { ActionButton } from '@/core/widgets/action-button';
import { textDirectionOf, useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { OutlinedCard } from '@/core/widgets/outlined-card';
import { OutlinedInput } from '@/core/widgets/outlined-input';
import { StatusPill } from '@/core/widgets/status-pill';
import { useWideWindow } from '@/core/widgets/wide-window';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

/**
 * One OCR field: its label, the value as read, and the editor of the reviewed value,
 * compact so that a screenful shows most of a card's fields: on a wide window the editor
 * stands beside the label and the value, on a phone under them. Memoized on plain values,
 * with a stable `onChangeText`: a keystroke, the busy flag or a refilled document redraws
 * only the fields whose shown values changed.
 */
export const ReviewField = memo(function ReviewField({
  fieldKey,
  original,
  corrected,
  label,
  text,
  hint,
  warning,
  canUseMine,
  onChangeText,
  onUseMine,
}: {
  readonly fieldKey: string;
  readonly original: string;
  readonly corrected: boolean;
  readonly label: string;
  /** The editor's current text, owned by the screen. */
  readonly text: string;
  /** The reviewer's own text that a newer version replaced, if any. */
  readonly hint: string | undefined;
  /** What looks wrong in the text, if anything; it blocks nothing. */
  readonly warning: string | undefined;
  /** Whether "Use mine" can put the hint back into the editor. */
  readonly canUseMine: boolean;
  readonly onChangeText: (key: string, text: string) => void;
  readonly onUseMine: (key: string) => void;
}) {
  const texts = useAppLocalizations();
  const wide = useWideWindow();
  const onChange = useCallback(
    (value: string) => onChangeText(fieldKey, value),
    [onChangeText, fieldKey],
  );
  return (
    <OutlinedCard style={styles.fieldCard}>
      <View style={styles.fieldContent}>
        <View style={wide ? styles.besides : styles.under}>
          <View style={wide ? styles.half : undefined}>
            <FieldHeading label={label} corrected={corrected} original={original} texts={texts} />
          </View>
          <View style={wide ? styles.half : undefined}>
            <FieldEditor
              fieldKey={fieldKey}
              label={label}
              text={text}
              onChangeText={onChange}
              texts={texts}
            />
          </View>
        </View>
        {warning !== undefined ? <FieldWarning fieldKey={fieldKey} text={warning} /> : null}
        {hint !== undefined ? (
          <EditHint
            fieldKey={fieldKey}
            text={hint}
            onUseMine={canUseMine ? onUseMine : null}
            texts={texts}
          />
        ) : null}
      </View>
    </OutlinedCard>
  );
});

/** The line above the fields of a document whose review the backend does not offer. */
export function FieldsLocked() {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  return (
    <Text variant="bodyMedium" testID="fields_locked" style={[start, styles.locked]}>
      {texts.fieldsLocked}
    </Text>
  );
}

/** A soft warning under a field, announced as it appears. */
function FieldWarning({ fieldKey, text }: { readonly fieldKey: string; readonly text: string }) {
  const { colors } = useTheme();
  const start = useDirectionalTextStyle('start');
  return (
    <Text
      variant="bodySmall"
      testID={`field_warning_${fieldKey}`}
      accessibilityLiveRegion="polite"
      style={[start, { color: colors.error }]}
    >
      {text}
    </Text>
  );
}

/**
 * What the reviewer had typed before a newer version refilled the editor, and a way back
 * to it while the editor takes input.
 */
function EditHint({
  fieldKey,
  text,
  onUseMine,
  texts,
}: {
  readonly fieldKey: string;
  readonly text: string;
  readonly onUseMine: ((key: string) => void) | null;
  readonly texts: AppLocalizations;
}) {
  const start = useDirectionalTextStyle('start');
  return (
    <View style={styles.hint}>
      <Text variant="bodySmall" style={[styles.hintText, start]} testID={`your_edit_${fieldKey}`}>
        {`${texts.yourEdit}: ${text === '' ? '—' : text}`}
      </Text>
      {onUseMine !== null ? (
        <ActionButton
          mode="text"
          testID={`use_mine_${fieldKey}`}
          onPress={() => onUseMine(fieldKey)}
          label={texts.useMine}
        />
      ) : null}
    </View>
  );
}

/**
 * Whether the document may be corrected at all: a decided one, or one whose review the
 * backend does not offer, shows its editors disabled for good.
 */
export const EditorsReviewable = createContext(false);

/**
 * Whether a write of the page is under way, when the editors take no input. The page
 * dims the fields' container for it once, rather than each editor drawing a look of its own.
 */
export const EditorsBusy = createContext(false);

/**
 * The editor of a field's reviewed value. Its text stands at the reading start, as the
 * value above it does, and reads in its own direction: Latin-script data (numbers, dates,
 * transliterations) left to right in the Arabic interface too, an Arabic name right to left.
 */
const FieldEditor = memo(function FieldEditor({
  fieldKey,
  label,
  text,
  onChangeText,
  texts,
}: {
  readonly fieldKey: string;
  readonly label: string;
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly texts: AppLocalizations;
}) {
  const reviewable = useContext(EditorsReviewable);
  const busy = useContext(EditorsBusy);
  const direction = useLayoutDirection();
  const ownDirection = textDirectionOf(text) ?? 'ltr';
  const alignment = useMemo(
    () =>
      ({
        textAlign: direction === 'rtl' ? 'right' : 'left',
        writingDirection: ownDirection,
      }) as const,
    [direction, ownDirection],
  );
  return (
    <OutlinedInput
      testID={`field_${fieldKey}`}
      accessibilityLabel={`${label}: ${texts.reviewedValue}`}
      caption={texts.reviewedValue}
      value={text}
      onChangeText={onChangeText}
      disabled={!reviewable}
      readable
      compact
      editable={!busy}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      style={alignment}
    />
  );
});

/**
 * A field's label, its "Corrected" pill and the value as read. The editor's caption stands
 * on its outline rather than on a line of its own, which would make the field a line
 * taller; nor is it Paper's floating label, which redraws a dozen animated parts whenever
 * the editor's look changes and made the busy flag of a save cost more than the save. The
 * editor carries the same words as its accessible name, so the caption is not read out twice.
 */
const FieldHeading = memo(function FieldHeading({
  label,
  corrected,
  original,
  texts,
}: {
  readonly label: string;
  readonly corrected: boolean;
  readonly original: string;
  readonly texts: AppLocalizations;
}) {
  const start = useDirectionalTextStyle('start');
  return (
    <>
      <View style={styles.fieldHeading}>
        <Text variant="bodyLarge" style={[styles.fieldLabel, start]}>
          {label}
        </Text>
        {corrected ? <StatusPill label={texts.correctedBadge} positive /> : null}
      </View>
      <Text variant="bodySmall" style={start}>
        {`${texts.ocrOriginal}: ${original === '' ? '—' : visibleText(original)}`}
      </Text>
    </>
  );
});

const styles = StyleSheet.create({
  locked: { marginTop: 20 },
  fieldCard: { marginBottom: 8 },
  fieldContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  // A wide window: the label and the value at the start, the editor beside them.
  besides: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  half: { flex: 1 },
  // Room above the editor for its caption on the outline.
  under: { gap: 8 },
  fieldHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldLabel: { flex: 1, fontWeight: '800' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hintText: { flex: 1 },
});
