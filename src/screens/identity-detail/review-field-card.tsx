import { createContext, memo, useCallback, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { visibleText } from '@/core/visible-text';
import { ActionButton } from '@/core/widgets/action-button';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { OutlinedCard } from '@/core/widgets/outlined-card';
import { OutlinedInput } from '@/core/widgets/outlined-input';
import { StatusPill } from '@/core/widgets/status-pill';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';

// Reviewed values are Latin-script data (numbers, dates, transliterations): they read
// left to right in every interface language.
const _leftToRight = { textAlign: 'left', writingDirection: 'ltr' } as const;

/**
 * One OCR field: its label, the value as read, and the editor of the reviewed value.
 * Memoized on plain values, with a stable `onChangeText`: a keystroke, the busy flag or
 * a refilled document redraws only the fields whose shown values changed.
 */
export const ReviewField = memo(function ReviewField({
  fieldKey,
  original,
  corrected,
  label,
  text,
  hint,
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
  /** Whether "Use mine" can put the hint back into the editor. */
  readonly canUseMine: boolean;
  readonly onChangeText: (key: string, text: string) => void;
  readonly onUseMine: (key: string) => void;
}) {
  const texts = useAppLocalizations();
  const onChange = useCallback(
    (value: string) => onChangeText(fieldKey, value),
    [onChangeText, fieldKey],
  );
  return (
    <OutlinedCard style={styles.fieldCard}>
      <View style={styles.fieldContent}>
        <FieldHeading label={label} corrected={corrected} original={original} texts={texts} />
        <FieldEditor
          fieldKey={fieldKey}
          label={label}
          text={text}
          onChangeText={onChange}
          texts={texts}
        />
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

/** The editor of a field's reviewed value. */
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
  return (
    <OutlinedInput
      testID={`field_${fieldKey}`}
      accessibilityLabel={`${label}: ${texts.reviewedValue}`}
      value={text}
      onChangeText={onChangeText}
      disabled={!reviewable}
      editable={!busy}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      style={_leftToRight}
    />
  );
});

/**
 * A field's label, its "Corrected" pill, the value as read, and the caption of the editor
 * below. The caption stands above the editor rather than floating in its outline: Paper's
 * floating label redraws a dozen animated parts whenever the editor's look changes, which
 * made the busy flag of a save cost more than the save itself. The editor carries the same
 * words as its accessible name, so the caption is not read out twice.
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
      <Text variant="labelMedium" style={start} aria-hidden>
        {texts.reviewedValue}
      </Text>
    </>
  );
});

const styles = StyleSheet.create({
  fieldCard: { marginBottom: 10 },
  fieldContent: { padding: 14, gap: 8 },
  fieldHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldLabel: { flex: 1, fontWeight: '800' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hintText: { flex: 1 },
});
