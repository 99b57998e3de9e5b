import type { IdentityReviewDetail } from '@/core/models';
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
  readonly texts: ReadonlyMap<string, string>;
  /** Under an editor, the reviewer's own text that a newer version replaced. */
  readonly hints: ReadonlyMap<string, string>;
  /** The reviewer's edits at a refused save, until the newer version arrives. */
  readonly carried: ReadonlyMap<string, string> | null;
};

export const noDrafts: Drafts = {
  syncedId: null,
  syncedVersion: null,
  texts: new Map(),
  hints: new Map(),
  carried: null,
};

/**
 * The drafts for a document as it is drawn. They are refilled from its reviewed values
 * only when another document or review version arrives, so that a refetch of the same
 * version leaves unsaved typing alone; then every edit carried through a conflict whose
 * text differs from the newly reviewed value becomes a hint under its editor.
 */
export function syncDrafts(drafts: Drafts, document: IdentityReviewDetail): Drafts {
  if (drafts.syncedId === document.uuid && drafts.syncedVersion === document.reviewVersion) {
    return drafts;
  }
  const hints = new Map<string, string>();
  const carried = drafts.syncedId === document.uuid ? drafts.carried : null;
  for (const field of document.fields) {
    const mine = carried?.get(field.key);
    if (mine !== undefined && mine.trim() !== field.reviewed) hints.set(field.key, mine);
  }
  return {
    syncedId: document.uuid,
    syncedVersion: document.reviewVersion,
    texts: new Map(document.fields.map((field) => [field.key, field.reviewed])),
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
    if (text.trim() !== field.reviewed) carried.set(field.key, text);
  }
  return { ...drafts, carried };
}

function without(map: ReadonlyMap<string, string>, key: string): ReadonlyMap<string, string> {
  if (!map.has(key)) return map;
  const rest = new Map(map);
  rest.delete(key);
  return rest;
}
