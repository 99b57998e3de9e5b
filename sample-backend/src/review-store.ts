/*
 * Keeps the identity documents and guardian relationships in two maps keyed by uuid and carries
 * out the reads and decisions on them. A change first finds its record, then checks that the
 * record's state allows it, and only then edits the record in place, so a refused call leaves the
 * data as it was. Reads pass through the view functions instead of returning the records. A
 * relationship's evaluation is not stored: it is worked out from the current documents each time
 * it is needed.
 */
import { badRequest, conflict, notFound } from './errors';
import { evaluateRelationship, type ApprovalEvaluation } from './evaluation';
import { fillerGuardians, fillerIdentities } from './queue-filler';
import { createSampleGuardians, createSampleIdentities } from './sample-data';
import type {
  GuardianRelationship,
  GuardianStatus,
  IdentityAction,
  IdentityDocument,
  IdentityStatus,
  ImageSide,
} from './types';
import { someKeys, type FieldChanges } from './validation';
import {
  availableActions,
  guardianDetail,
  guardianQueueItem,
  identityDetail,
  identityQueueItem,
  paged,
} from './views';

/** Oldest first; records without a creation time go last. */
function byCreation(a: { createdAt: string | null }, b: { createdAt: string | null }): number {
  // Also covers two missing times. The sort is stable, so ties keep the order in which the records
  // were put in the map.
  if (a.createdAt === b.createdAt) return 0;
  if (a.createdAt === null) return 1;
  if (b.createdAt === null) return -1;
  return Date.parse(a.createdAt) - Date.parse(b.createdAt);
}

/** The review data, held in memory; `reset` brings back the sample records. */
export class ReviewStore {
  /**
   * `reset` and `sizeQueues` replace both maps whole; the other methods edit the records inside
   * them.
   */
  private identities = new Map<string, IdentityDocument>();
  private guardians = new Map<string, GuardianRelationship>();

  /**
   * The clock is passed in, so the caller decides which moment evaluations are made for.
   */
  constructor(private readonly now: () => number) {
    this.reset();
  }

  /**
   * Relies on the sample functions building new records on each call, because the store edits its
   * records in place.
   */
  reset(): void {
    this.identities = new Map(createSampleIdentities().map((doc) => [doc.uuid, doc]));
    this.guardians = new Map(createSampleGuardians().map((rel) => [rel.uuid, rel]));
  }

  /**
   * Back to the sample data, then pads each named pending queue with generated records to
   * `rows` rows; a queue not named keeps the sample's own. Refused (and nothing changed)
   * below the sample's own pending count.
   */
  sizeQueues(rows: { identities?: number; guardians?: number }): void {
    const identities = createSampleIdentities();
    const guardians = createSampleGuardians();
    // Gives the number of records to add: 20 wanted with 7 pending gives 13. Decided records do
    // not count and stay in the map besides.
    const missing = (wanted: number | undefined, held: { status: string }[]) => {
      if (wanted === undefined) return 0;
      const pending = held.filter((r) => r.status === 'PENDING').length;
      if (wanted < pending) {
        throw badRequest('validation_error', `A queue holds at least ${pending} rows.`);
      }
      return wanted - pending;
    };
    // Both counts are worked out before either map is replaced, so a refusal of the second queue
    // leaves the first untouched too.
    const addIdentities = missing(rows.identities, identities);
    const addGuardians = missing(rows.guardians, guardians);
    this.identities = new Map(
      [...identities, ...fillerIdentities(addIdentities)].map((doc) => [doc.uuid, doc]),
    );
    this.guardians = new Map(
      [...guardians, ...fillerGuardians(addGuardians)].map((rel) => [rel.uuid, rel]),
    );
  }

  /** Every document, or those in `status`, oldest first. */
  identityQueue(status?: IdentityStatus) {
    // The spread makes a new array, so the sort below does not reorder the map.
    const docs = [...this.identities.values()].filter(
      (d) => status === undefined || d.status === status,
    );
    return paged(docs.sort(byCreation).map(identityQueueItem));
  }

  identity(id: string) {
    return identityDetail(this.document(id));
  }

  /**
   * Every check comes before the first write, which makes a save all or nothing. They run in the
   * order unknown document, unknown field, state, version, and the first to fail decides the
   * answer.
   */
  saveFields(id: string, reviewVersion: number, changes: FieldChanges) {
    const doc = this.document(id);
    const unknown = [...changes.keys()].filter((key) => !doc.fields.has(key));
    if (unknown.length > 0) {
      // The message names only the keys in `shown` and gives the rest as a number, so its length
      // does not grow with the request.
      const { shown, more } = someKeys(unknown);
      const list = more > 0 ? `${shown.join(', ')} and ${more} more` : shown.join(', ');
      throw badRequest('validation_error', `Unknown field: ${list}.`, {
        fields: Object.fromEntries(shown.map((key) => [key, ['This document has no such field.']])),
      });
    }
    this.requireAction(doc, 'review_fields');
    // Guards against overwriting another save: if two reviewers load version 1 and one saves, the
    // document moves to 2, and the other's save is refused with 2 in the details.
    if (reviewVersion !== doc.reviewVersion) {
      throw conflict(
        'review_version_conflict',
        'The document was changed meanwhile. Reload it and try again.',
        {
          review_version: doc.reviewVersion,
        },
      );
    }
    for (const [key, value] of changes) {
      const field = doc.fields.get(key);
      if (!field) continue;
      // A change without a value empties the field.
      field.reviewed = value ?? '';
      // A value put back to what OCR read is no longer a correction.
      field.corrected = field.reviewed !== field.original;
    }
    // Goes up by one per save, however many fields it changes.
    doc.reviewVersion += 1;
    return identityDetail(doc);
  }

  /**
   * Approving leaves `reviewVersion` alone; only a save of fields raises it.
   */
  approveIdentity(id: string): void {
    const doc = this.document(id);
    this.requireAction(doc, 'approve');
    doc.status = 'VERIFIED';
  }

  rejectIdentity(id: string, reason: string): void {
    const doc = this.document(id);
    this.requireAction(doc, 'reject');
    doc.status = 'REJECTED';
    doc.rejectionReason = reason;
  }

  /**
   * Returns the document itself, not a boolean, so the caller can draw the image from it; an
   * unknown side throws.
   */
  hasImage(id: string, side: ImageSide): IdentityDocument {
    const doc = this.document(id);
    if (!doc.sides.includes(side)) throw notFound('Image not found.');
    return doc;
  }

  /**
   * Each listed relationship is evaluated for its row.
   */
  guardianQueue(status?: GuardianStatus) {
    const rels = [...this.guardians.values()].filter(
      (r) => status === undefined || r.status === status,
    );
    return paged(rels.sort(byCreation).map((rel) => guardianQueueItem(rel, this.evaluate(rel))));
  }

  guardian(id: string) {
    const rel = this.relationship(id);
    return guardianDetail(rel, this.evaluate(rel));
  }

  /**
   * The pending check comes first, so a decided relationship is reported as such whatever its
   * evaluation says. Eligibility is worked out again here because the documents may have changed
   * since the reviewer loaded the page.
   */
  approveGuardian(id: string): void {
    const rel = this.pendingRelationship(id);
    const evaluation = this.evaluate(rel);
    if (!evaluation.eligible) {
      throw badRequest(
        'not_eligible',
        `The relationship cannot be approved: ${evaluation.reasons.join(' ')}`,
        {
          reasons: evaluation.reasons,
        },
      );
    }
    rel.status = 'VERIFIED';
  }

  /**
   * Needs a pending relationship but no eligible one.
   */
  rejectGuardian(id: string, reason: string): void {
    const rel = this.pendingRelationship(id);
    rel.status = 'REJECTED';
    rel.rejectionReason = reason;
  }

  /**
   * Looks documents up in the live map, so the result follows edits and decisions made on them
   * since.
   */
  private evaluate(rel: GuardianRelationship): ApprovalEvaluation {
    return evaluateRelationship(rel, (uuid) => this.identities.get(uuid), new Date(this.now()));
  }

  private document(id: string): IdentityDocument {
    const doc = this.identities.get(id);
    if (!doc) throw notFound('Identity document not found.');
    return doc;
  }

  private relationship(id: string): GuardianRelationship {
    const rel = this.guardians.get(id);
    if (!rel) throw notFound('Guardian relationship not found.');
    return rel;
  }

  private pendingRelationship(id: string): GuardianRelationship {
    const rel = this.relationship(id);
    if (rel.status !== 'PENDING') {
      throw conflict('already_decided', 'This guardian relationship has already been decided.');
    }
    return rel;
  }

  /**
   * The status picks the error: a pending document that refuses an action has locked fields, any
   * other has been decided.
   */
  private requireAction(doc: IdentityDocument, action: IdentityAction): void {
    if (availableActions(doc).includes(action)) return;
    throw doc.status === 'PENDING'
      ? conflict('action_not_allowed', 'The fields of this document cannot be corrected.')
      : conflict('already_decided', 'This identity document has already been decided.');
  }
}
