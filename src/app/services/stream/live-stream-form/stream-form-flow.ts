import { signal } from '@angular/core';

import { LiveStream, StreamErrorCode } from '../../../types/live-stream';
import { LiveStreamData } from '../../../types/live-stream-data';
import { AppError, asAppError } from '../../../utilities/app-error';
import type { LiveStreamService } from '../live-stream.service';
import {
  StreamFormKind,
  missingFields,
  newStreamRecord,
  spacedFields,
  trimUnspacedFields,
  typeFieldsOf,
} from '../stream-types/stream-type-catalog';

export const StreamFormErrorCode = {
  SaveFailed: StreamErrorCode.SaveFailed,
  NoLongerStored: StreamErrorCode.NoLongerStored,
} as const;

export type StreamStore = Pick<LiveStreamService, 'addStream' | 'getStream' | 'editStream'>;

export type StreamFormState =
  | { kind: 'editing' }
  | { kind: 'incomplete'; missing: string[] }
  | { kind: 'spaced'; spaced: string[] }
  | { kind: 'saving' }
  | { kind: 'failed'; error: AppError };

export type SaveOutcome =
  | { kind: 'created'; stream: LiveStream }
  | { kind: 'updated' }
  | { kind: 'incomplete'; missing: string[] }
  | { kind: 'spaced'; spaced: string[] }
  | { kind: 'failed'; error: AppError }
  | { kind: 'busy' };

/** A working copy of a record: same class, own data, so typing never reaches the original. */
function draftOf(stream: LiveStream): LiveStream {
  const draft = Object.create(LiveStream.prototype) as LiveStream;
  draft.type = stream.type;
  if (stream.id !== undefined) draft.id = stream.id;
  if (stream.name !== undefined) draft.name = stream.name;
  draft.data = stream.data ? (structuredClone(stream.data) as LiveStreamData) : {};
  return draft;
}

/**
 * What a destination form decides: the record its fields are bound to, whether it may be
 * saved, and how it is stored. A stored record is edited through a draft, so an edit that is
 * abandoned leaves the record as it was, and one that is saved changes it only once stored.
 */
export class StreamFormFlow {
  private readonly current = signal<StreamFormState>({ kind: 'editing' });
  readonly state = this.current.asReadonly();
  /** The record the form's fields and the output options write into. */
  readonly draft: LiveStream;

  constructor(
    readonly kind: StreamFormKind,
    private readonly store: StreamStore,
    /** The record handed in for editing, if any. */
    private readonly original?: LiveStream,
  ) {
    this.draft = original ? draftOf(original) : newStreamRecord(kind.type);
    typeFieldsOf(this.draft, kind);
  }

  /** The form edits a stored record (rather than creating one). */
  get editsStoredRecord(): boolean {
    return this.original?.id !== undefined;
  }

  /** The type's own fields of the draft, which the form's inputs bind to. */
  get fields(): Record<string, unknown> {
    return typeFieldsOf(this.draft, this.kind);
  }

  /** After a refused save, keeps the list of what still refuses it up to date as fields change. */
  fieldChanged(): void {
    const kind = this.state().kind;
    if (kind === 'incomplete') {
      const missing = missingFields(this.draft, this.kind);
      this.current.set(missing.length ? { kind: 'incomplete', missing } : { kind: 'editing' });
    } else if (kind === 'spaced') {
      const spaced = spacedFields(this.draft, this.kind);
      this.current.set(spaced.length ? { kind: 'spaced', spaced } : { kind: 'editing' });
    }
  }

  async save(): Promise<SaveOutcome> {
    if (this.state().kind === 'saving') return { kind: 'busy' };
    trimUnspacedFields(this.draft, this.kind);
    const missing = missingFields(this.draft, this.kind);
    if (missing.length) {
      this.current.set({ kind: 'incomplete', missing });
      return { kind: 'incomplete', missing };
    }
    // A key with a blank inside would reach the server as another key.
    const spaced = spacedFields(this.draft, this.kind);
    if (spaced.length) {
      this.current.set({ kind: 'spaced', spaced });
      return { kind: 'spaced', spaced };
    }
    this.current.set({ kind: 'saving' });
    try {
      const outcome = this.editsStoredRecord ? await this.update() : await this.create();
      this.current.set({ kind: 'editing' });
      return outcome;
    } catch (cause) {
      const error = asAppError(cause, StreamFormErrorCode.SaveFailed);
      this.current.set({ kind: 'failed', error });
      return { kind: 'failed', error };
    }
  }

  private async create(): Promise<SaveOutcome> {
    const id = await this.store.addStream(this.draft);
    if (typeof id !== 'number') {
      throw new AppError(StreamFormErrorCode.SaveFailed, 'The table gave the record no id.');
    }
    // The record is stored: a failed read-back still hands on the record as saved.
    const stored = await this.store.getStream(id).catch(() => undefined);
    return { kind: 'created', stream: stored ?? this.draft };
  }

  private async update(): Promise<SaveOutcome> {
    const changed = await this.store.editStream(this.draft);
    if (!changed) {
      throw new AppError(StreamFormErrorCode.NoLongerStored, 'The record is no longer stored.');
    }
    const original = this.original as LiveStream;
    // Every holder of the record (the list, the broadcast page, the kit) sees the saved values.
    original.type = this.draft.type;
    if (this.draft.name !== undefined) original.name = this.draft.name;
    original.data = this.draft.data;
    return { kind: 'updated' };
  }
}
