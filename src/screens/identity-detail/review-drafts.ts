import type { IdentityReviewDetail } from '@/core/backend/models';
import type { FieldChanges } from '@/repositories/ops-repository-interface';

/**
 * The review editors of one document page: the text of every editor by field key, the
 * document they were filled from, and what a conflict left of the reviewer's own edits.
 * Every review field of that document has a text, shown or not. Pure: the screen keeps
 * one value of it as state and replaces it on every change.
 */
export type Drafts = {
  readonly syncedId: string | null;
  readonly syncedVersion: number | null;
  /** Whether that document was no longer pending: its editors hold its values, unchanged. */
  readonly syncedDecided: boolean;
  /** The reviewed values the editors were filled from, by field key. */
  readonly reviewed: ReadonlyMap<string, string>;
  readonly texts: ReadonlyMap<string, string>;
  /** Under an editor, the reviewer's own text that a newer version replaced. */
  readonly hints: ReadonlyMap<string, string>;
  /** The reviewer's edits at a refused save, until the newer version arrives. */
  readonly carried: ReadonlyMap<string, string> | null;
};

export const noDrafts: Drafts = {
  syncedId: null,
  syncedVersion: null,
  syncedDecided: false,
  reviewed: new Map(),
  texts: new Map(),
  hints: new Map(),
  carried: null,
};

/**
 * Whether an editor's text is a correction of `reviewed`: changed, and other than the
 * reviewed value once trimmed. A reviewed value with white space at its ends that nobody
 * touched is none, though Save sends it trimmed.
 */
export function isCorrection(text: string, reviewed: string): boolean {
  return text !== reviewed && text.trim() !== reviewed;
}

/** The reviewer's corrections that are not saved yet, as typed, by field key. */
export function unsavedCorrections(drafts: Drafts): ReadonlyMap<string, string> {
  const corrections = new Map<string, string>();
  for (const [key, text] of drafts.texts) {
    if (isCorrection(text, drafts.reviewed.get(key) ?? '')) corrections.set(key, text);
  }
  return corrections;
}

export function hasUnsavedCorrections(drafts: Drafts): boolean {
  return unsavedCorrections(drafts).size > 0;
}

/**
 * The drafts for a document as it is drawn. They are refilled from its reviewed values
 * only when another document or review version arrives, so that a refetch of the same
 * version leaves unsaved typing alone; then every edit carried through a conflict that
 * is a correction of the newly reviewed value becomes a hint under its editor. A document
 * that is no longer pending takes no more edits: its editors show its values, and what
 * was typed and not saved stays at hand as hints.
 */
export function syncDrafts(drafts: Drafts, document: IdentityReviewDetail): Drafts {
  const decided = document.verificationStatus !== 'PENDING';
  if (
    drafts.syncedId === document.uuid &&
    drafts.syncedVersion === document.reviewVersion &&
    drafts.syncedDecided === decided
  ) {
    return drafts;
  }
  const sameDocument = drafts.syncedId === document.uuid;
  const carried = sameDocument ? drafts.carried : null;
  // Kept for a decided document: the hints shown so far, then the edits refused by a
  // conflict, then whatever the editors hold now, the latest winning.
  const keep = decided && sameDocument;
  const mine = new Map(keep ? drafts.hints : []);
  for (const [key, text] of carried ?? []) mine.set(key, text);
  for (const [key, text] of keep ? unsavedCorrections(drafts) : []) mine.set(key, text);
  const hints = new Map<string, string>();
  for (const field of document.fields) {
    const text = mine.get(field.key);
    if (text !== undefined && isCorrection(text, field.reviewed)) hints.set(field.key, text);
  }
  const reviewed = new Map(document.fields.map((field) => [field.key, field.reviewed]));
  return {
    syncedId: document.uuid,
    syncedVersion: document.reviewVersion,
    syncedDecided: decided,
    reviewed,
    texts: reviewed,
    hints,
    carried: null,
  };
}

/**
 * What Save sends: for every review field in the document's order, the trimmed editor
 * text when it differs from the reviewed value (null when emptied); null when nothing does.
 */
export function draftChanges(
  document: IdentityReviewDetail,
  texts: ReadonlyMap<string, string>,
): FieldChanges | null {
  const entries: [string, string | null][] = [];
  for (const field of document.fields) {
    const text = (texts.get(field.key) ?? '').trim();
    if (text === field.reviewed) continue;
    entries.push([field.key, text === '' ? null : text]);
  }
  // fromEntries defines own members, so even a key such as "__proto__" is sent as given.
  return entries.length === 0 ? null : (Object.fromEntries(entries) as FieldChanges);
}

/** A text typed by hand; it takes the place of the field's hint. */
export function typeDraft(drafts: Drafts, key: string, text: string): Drafts {
  return {
    ...drafts,
    texts: new Map(drafts.texts).set(key, text),
    hints: without(drafts.hints, key),
  };
}

/** "Use mine": the reviewer's own text back into the editor, nothing sent. */
export function restoreMine(drafts: Drafts, key: string): Drafts {
  const mine = drafts.hints.get(key);
  return mine === undefined ? drafts : typeDraft(drafts, key, mine);
}

/** A save starts: the hints have been seen and go. */
export function saveStarted(drafts: Drafts): Drafts {
  return drafts.hints.size === 0 ? drafts : { ...drafts, hints: new Map() };
}

/**
 * A save of `document` was refused because the backend holds a newer version: keep the
 * reviewer's edits (as they were typed) for the hints once that version arrives.
 */
export function carryThroughConflict(drafts: Drafts, document: IdentityReviewDetail): Drafts {
  const carried = new Map<string, string>();
  for (const field of document.fields) {
    const text = drafts.texts.get(field.key) ?? '';
    if (isCorrection(text, field.reviewed)) carried.set(field.key, text);
  }
  return { ...drafts, carried };
}

function without(map: ReadonlyMap<string, string>, key: string): ReadonlyMap<string, string> {
  if (!map.has(key)) return map;
  const rest = new Map(map);
  rest.delete(key);
  return rest;
}
