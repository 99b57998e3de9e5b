import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text, TextInput, useTheme } from 'react-native-paper';

import { ApiFailure } from '@/core/api-failure';
import type { IdentityReviewDetail } from '@/core/models';
import { hrefParam } from '@/core/route-segment';
import { cardStyle, textFieldOutlineStyle } from '@/core/theme';
import { visibleText } from '@/core/visible-text';
import { ActionButton } from '@/core/widgets/action-button';
import { useDialogs } from '@/core/widgets/dialogs';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { QueryView } from '@/core/widgets/query-view';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { useClosePage } from '@/core/widgets/use-close-page';
import { useLatestCallback } from '@/core/widgets/use-latest-callback';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import {
  useApproveIdentity,
  useIdentityDetail,
  useRejectIdentity,
  useIdentityWriteUnderWay,
  useSaveIdentityFields,
  identityKeys,
} from '@/state/queries/identity';
import { discard } from '@/state/queries/review-cache';

import {
  carryThroughConflict,
  draftChanges,
  type Drafts,
  noDrafts,
  saveStarted,
  syncDrafts,
  typeDraft,
  restoreMine,
} from './identity-drafts';

/** The review fields the screen shows, in the order it shows them, with their labels. */
const _displayedFields: readonly (readonly [string, (texts: AppLocalizations) => string])[] = [
  ['given_name', (t) => t.fieldGivenName],
  ['father_name', (t) => t.fieldFatherName],
  ['grandfather_name', (t) => t.fieldGrandfatherName],
  ['mother_name', (t) => t.fieldMotherName],
  ['date_of_birth', (t) => t.fieldDateOfBirth],
  ['sex', (t) => t.fieldSex],
  ['blood_group', (t) => t.fieldBloodGroup],
  ['nationality', (t) => t.fieldNationality],
  ['national_number', (t) => t.fieldNationalNumber],
  ['unique_card_body_number', (t) => t.fieldCardBodyNumber],
  ['family_number', (t) => t.fieldFamilyNumber],
  ['issue_date', (t) => t.fieldIssueDate],
  ['expiry_date', (t) => t.fieldExpiryDate],
];

function _fieldLabel(texts: AppLocalizations, key: string): string {
  const entry = _displayedFields.find(([known]) => known === key);
  return entry ? entry[1](texts) : key;
}

/** The document's name, type and corrected pill, and the buttons to its card images. */
const DocumentHeader = memo(function DocumentHeader({
  patientName,
  documentType,
  hasCorrections,
  onOpenImage,
}: {
  readonly patientName: string;
  readonly documentType: string;
  readonly hasCorrections: boolean;
  readonly onOpenImage: (side: 'front' | 'back') => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  return (
    <>
      <Text variant="headlineSmall" style={[styles.name, start]}>
        {visibleText(patientName)}
      </Text>
      <View style={styles.gap4} />
      <Text variant="bodyMedium" style={start}>
        {documentType.replaceAll('_', ' ')}
      </Text>
      {hasCorrections ? (
        <>
          <View style={styles.gap8} />
          <StatusPill label={texts.correctedBadge} positive />
        </>
      ) : null}
      <View style={styles.gap16} />
      <View style={styles.sides}>
        <ActionButton
          mode="outlined"
          testID="view_front"
          icon="card-account-details-outline"
          style={styles.side}
          onPress={() => onOpenImage('front')}
          label={texts.sideFront}
        />
        <ActionButton
          mode="outlined"
          testID="view_back"
          icon="card-account-details-outline"
          style={styles.side}
          onPress={() => onOpenImage('back')}
          label={texts.sideBack}
        />
      </View>
    </>
  );
});

/** No review field is drawn shorter than this, in logical pixels. */
const _fieldHeightAtLeast = 150;

const _reviewFields = 'review_fields';
const _approve = 'approve';
const _reject = 'reject';

/** One identity document under review: its fields, its card images and its decisions. */
export function IdentityDetailScreen({ id }: { readonly id: string }) {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const query = useIdentityDetail(id);
  const retry = useCallback(() => {
    void discard(queryClient, identityKeys.detail(id));
  }, [queryClient, id]);

  const [drafts, setDrafts] = useState<Drafts>(noDrafts);
  const { message, show, dismiss } = useTransientMessage();

  const document = query.data;
  const current = document === undefined ? drafts : syncDrafts(drafts, document);
  if (current !== drafts) setDrafts(current);

  // Stable, so that typing into one field leaves the others as they are.
  const onChangeText = useCallback(
    (key: string, text: string) => setDrafts((previous) => typeDraft(previous, key, text)),
    [],
  );
  const onUseMine = useCallback(
    (key: string) => setDrafts((previous) => restoreMine(previous, key)),
    [],
  );
  const onSaveStarted = useCallback(() => setDrafts(saveStarted), []);
  const onConflict = useCallback(
    (refused: IdentityReviewDetail) =>
      setDrafts((previous) => carryThroughConflict(previous, refused)),
    [],
  );

  return (
    <View style={styles.page}>
      <TitleBar title={texts.identityDetailTitle} />
      <QueryView query={query} onRetry={retry}>
        {(shown) => (
          <DocumentView
            id={id}
            document={shown}
            drafts={current}
            show={show}
            onChangeText={onChangeText}
            onUseMine={onUseMine}
            onSaveStarted={onSaveStarted}
            onConflict={onConflict}
          />
        )}
      </QueryView>
      <TransientMessage message={message} onDismiss={dismiss} />
    </View>
  );
}

function DocumentView({
  id,
  document,
  drafts,
  show,
  onChangeText,
  onUseMine,
  onSaveStarted,
  onConflict,
}: {
  readonly id: string;
  readonly document: IdentityReviewDetail;
  readonly drafts: Drafts;
  readonly show: (text: string) => void;
  readonly onChangeText: (key: string, text: string) => void;
  readonly onUseMine: (key: string) => void;
  readonly onSaveStarted: () => void;
  /** A save of `document` was refused for a newer version. */
  readonly onConflict: (document: IdentityReviewDetail) => void;
}) {
  const texts = useAppLocalizations();
  const router = useRouter();
  const dialogs = useDialogs();
  const closePage = useClosePage();
  const saving = useSaveIdentityFields(id);
  const approving = useApproveIdentity(id);
  const rejecting = useRejectIdentity(id);
  // At most one save, approval or rejection at a time from this page.
  const busy = saving.isPending || approving.isPending || rejecting.isPending;
  const writeUnderWay = useIdentityWriteUnderWay(id);

  const canReview = document.availableActions.has(_reviewFields);
  const canApprove = document.availableActions.has(_approve);
  const canReject = document.availableActions.has(_reject);

  // The page's own part of every outcome; react-query calls these only while the page is
  // shown, and the cache's part runs in the hooks whether or not it is.
  const failed = (error: Error) => {
    if (!(error instanceof ApiFailure)) throw error;
    show(error.message);
  };
  const decided = { onSuccess: closePage, onError: failed };

  const save = () => {
    const changes = draftChanges(document, drafts.texts);
    if (changes === null || writeUnderWay()) return;
    onSaveStarted();
    saving.mutate(
      { uuid: document.uuid, reviewVersion: document.reviewVersion, changes },
      {
        onError: (error) => {
          if (!(error instanceof ApiFailure && error.status === 409)) return failed(error);
          // The newer version refills the editors; what was typed stays at hand below them.
          onConflict(document);
          show(texts.reviewChangedOnServer);
        },
      },
    );
  };

  const approve = async () => {
    const confirmed = await dialogs.confirmAction(
      texts.approveIdentityTitle,
      texts.approveIdentityBody,
      texts.approveButton,
    );
    if (confirmed && !writeUnderWay()) approving.mutate(document.uuid, decided);
  };

  const reject = async () => {
    const reason = await dialogs.requestReason(texts.rejectIdentityTitle);
    if (reason !== null && !writeUnderWay()) {
      rejecting.mutate({ uuid: document.uuid, reason }, decided);
    }
  };

  // Stable, so that the buttons redraw only when their busy look changes.
  const onSave = useLatestCallback(save);
  const onApprove = useLatestCallback(() => void approve());
  const onReject = useLatestCallback(() => void reject());

  const uuid = document.uuid;
  const openImage = useCallback(
    (side: 'front' | 'back') =>
      router.push({
        pathname: '/identity-images/[id]/[side]',
        params: { id: hrefParam(uuid), side },
      }),
    [router, uuid],
  );

  const byKey = new Map(document.fields.map((field) => [field.key, field]));
  // The fields of the first screenful are drawn with the page and the rest right after,
  // in a render that yields to the browser: the page shows sooner, and the part below
  // the fold (the buttons with it) follows within a few frames.
  const firstScreenful = Math.ceil(useWindowDimensions().height / _fieldHeightAtLeast);
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => startTransition(() => setDrawAll(true)), []);

  const shownFields = _displayedFields.flatMap(([key]) => {
    const field = byKey.get(key);
    return field === undefined ? [] : [field];
  });

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <DocumentHeader
        patientName={document.patientName}
        documentType={document.documentType}
        hasCorrections={document.hasCorrections}
        onOpenImage={openImage}
      />
      <View style={styles.gap20} />
      <EditorsEnabled.Provider value={canReview && !busy}>
        {(drawAll ? shownFields : shownFields.slice(0, firstScreenful)).map((field) => (
          <ReviewField
            key={field.key}
            fieldKey={field.key}
            original={field.original}
            corrected={field.corrected}
            label={_fieldLabel(texts, field.key)}
            text={drafts.texts.get(field.key) ?? ''}
            hint={drafts.hints.get(field.key)}
            onChangeText={onChangeText}
            onUseMine={onUseMine}
          />
        ))}
      </EditorsEnabled.Provider>
      {drawAll ? (
        <>
          {canReview ? (
            <>
              <View style={styles.gap8} />
              <ActionButton
                mode="contained"
                testID="save_corrections"
                icon="content-save"
                disabled={busy}
                onPress={onSave}
                label={texts.saveCorrections}
              />
            </>
          ) : null}
          <View style={styles.gap12} />
          {canApprove ? (
            <ActionButton
              mode="contained"
              testID="approve_identity"
              icon="check-decagram"
              disabled={busy}
              onPress={onApprove}
              label={texts.approveButton}
            />
          ) : null}
          {canReject ? (
            <>
              <View style={styles.gap8} />
              <ActionButton
                mode="outlined"
                testID="reject_identity"
                icon="cancel"
                disabled={busy}
                onPress={onReject}
                label={texts.rejectButton}
              />
            </>
          ) : null}
        </>
      ) : null}
      <View style={styles.gap32} />
    </ScrollView>
  );
}

// Reviewed values are Latin-script data (numbers, dates, transliterations): they read
// left to right in every interface language.
const _leftToRight = { textAlign: 'left', writingDirection: 'ltr' } as const;

/**
 * One OCR field: its label, the value as read, and the editor of the reviewed value.
 * Memoized on plain values, with a stable `onChangeText`: a keystroke, the busy flag or
 * a refilled document redraws only the fields whose shown values changed.
 */
const ReviewField = memo(function ReviewField({
  fieldKey,
  original,
  corrected,
  label,
  text,
  hint,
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
  readonly onChangeText: (key: string, text: string) => void;
  readonly onUseMine: (key: string) => void;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const onChange = useCallback(
    (value: string) => onChangeText(fieldKey, value),
    [onChangeText, fieldKey],
  );
  return (
    <Card mode="outlined" style={[cardStyle(theme), styles.fieldCard]}>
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
          <EditHint fieldKey={fieldKey} text={hint} onUseMine={onUseMine} texts={texts} />
        ) : null}
      </View>
    </Card>
  );
});

const _editorStyle = { textAlign: _leftToRight.textAlign } as const;

/** What the reviewer had typed before a newer version refilled the editor, and a way back to it. */
function EditHint({
  fieldKey,
  text,
  onUseMine,
  texts,
}: {
  readonly fieldKey: string;
  readonly text: string;
  readonly onUseMine: (key: string) => void;
  readonly texts: AppLocalizations;
}) {
  const start = useDirectionalTextStyle('start');
  return (
    <View style={styles.hint}>
      <Text variant="bodySmall" style={[styles.hintText, start]} testID={`your_edit_${fieldKey}`}>
        {`${texts.yourEdit}: ${text === '' ? '—' : text}`}
      </Text>
      <ActionButton
        mode="text"
        testID={`use_mine_${fieldKey}`}
        onPress={() => onUseMine(fieldKey)}
        label={texts.useMine}
      />
    </View>
  );
}

/**
 * Whether the review editors take input. Passed by context rather than as a prop, so
 * that the busy flag redraws the editors alone and not the cards around them.
 */
const EditorsEnabled = createContext(false);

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
  const enabled = useContext(EditorsEnabled);
  return (
    <TextInput
      testID={`field_${fieldKey}`}
      mode="outlined"
      accessibilityLabel={`${label}: ${texts.reviewedValue}`}
      value={text}
      onChangeText={onChangeText}
      disabled={!enabled}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      outlineStyle={textFieldOutlineStyle}
      style={_editorStyle}
      contentStyle={_leftToRight}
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
  page: { flex: 1 },
  content: { padding: 16 },
  name: { fontWeight: '800' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap32: { height: 32 },
  sides: { flexDirection: 'row', gap: 12 },
  side: { flex: 1 },
  fieldCard: { marginBottom: 10 },
  fieldContent: { padding: 14, gap: 8 },
  fieldHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldLabel: { flex: 1, fontWeight: '800' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hintText: { flex: 1 },
});
