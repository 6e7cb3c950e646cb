import { signal } from '@angular/core';

import { LiveStream, StreamErrorCode } from '../../../types/live-stream';
import { AppError, asAppError } from '../../../utilities/app-error';
import type { LiveStreamService } from '../live-stream.service';
import { isStreamable } from '../stream-types/stream-marks';

export interface SelectStreamPorts {
  store: Pick<LiveStreamService, 'getStreams' | 'deleteStream'>;
  /** A question with "Cancel" and "Confirm"; no answer when closed without a button. */
  confirm(header: string, message: string): Promise<boolean | undefined>;
  /** Tells the operator of a failure. */
  reportFailure(header: string, error: AppError): Promise<void>;
  /** Deletes a stream's video on its platform; reports its own errors. */
  deleteOnPlatform(stream: LiveStream): Promise<unknown>;
  /** Opens the edit form of the record and completes once it is closed. */
  openEditor(stream: LiveStream): Promise<unknown>;
  /** Closes the dialog, with the chosen record or with nothing. */
  close(stream: LiveStream | null): void;
}

export interface StreamLists {
  /** The records that can be streamed, in ascending id. */
  open: LiveStream[];
  /** The records completed on their platform, in ascending id. */
  completed: LiveStream[];
}

export const DELETE_QUESTION = {
  header: 'Delete Stream',
  message: 'Are you sure you want to delete this stream?',
};
export const DELETE_FAILED_HEADER = 'Stream not deleted';
export const STREAM_DELETE_FAILED = StreamErrorCode.DeleteFailed;

const hasPlatformVideo = (stream: LiveStream): boolean =>
  stream.getType() === 'YOUTUBE' && !!stream.data?.youtube_data?.youtube_api_data?.videoTitle;

/**
 * What the stream selection dialog decides: the two lists, choosing, editing, deleting and
 * hiding. Every stored record is listed, even one saved without a name or with missing data,
 * so that it can still be edited or deleted.
 */
export class SelectStreamFlow {
  private readonly current = signal<StreamLists>({ open: [], completed: [] });
  readonly lists = this.current.asReadonly();

  constructor(private readonly ports: SelectStreamPorts) {}

  /** Reads the table; when that fails the lists keep what they held. */
  async refreshStreams(): Promise<void> {
    let streams: LiveStream[];
    try {
      streams = await this.ports.store.getStreams();
    } catch {
      return;
    }
    const lists: StreamLists = { open: [], completed: [] };
    for (const stream of streams) {
      (stream.isStreamClosed() ? lists.completed : lists.open).push(stream);
    }
    this.current.set(lists);
  }

  /** A record that cannot be streamed as it is opens its form instead, to be completed. */
  selectStream(stream: LiveStream): Promise<void> {
    if (isStreamable(stream)) {
      this.ports.close(stream);
      return Promise.resolve();
    }
    return this.editStream(stream);
  }

  cancel(): void {
    this.ports.close(null);
  }

  /** The form works on a draft and updates the listed record itself once saved. */
  async editStream(stream: LiveStream): Promise<void> {
    await this.ports.openEditor(stream);
    // The lists are not read again, but their rows show the record as the form left it.
    this.current.update(({ open, completed }) => ({ open: [...open], completed: [...completed] }));
  }

  async deleteStream(stream: LiveStream): Promise<void> {
    if (!(await this.askToDelete())) return;
    await this.preDeleteActions(stream);
    await this.deleteLocally(stream);
  }

  /** Deletes only the local record; nothing is deleted on the video platform. */
  async forgetStream(stream: LiveStream): Promise<void> {
    if (!(await this.askToDelete())) return;
    await this.deleteLocally(stream);
  }

  /** A YouTube record made through the API has its video deleted on YouTube first. */
  async preDeleteActions(stream: LiveStream): Promise<unknown> {
    if (!hasPlatformVideo(stream)) return true;
    // The platform service reports its own failures; the local record goes all the same.
    return this.ports.deleteOnPlatform(stream).catch(() => false);
  }

  private async askToDelete(): Promise<boolean> {
    return (await this.ports.confirm(DELETE_QUESTION.header, DELETE_QUESTION.message)) === true;
  }

  private async deleteLocally(stream: LiveStream): Promise<void> {
    try {
      await this.ports.store.deleteStream(stream);
    } catch (error) {
      await this.ports.reportFailure(DELETE_FAILED_HEADER, asAppError(error, STREAM_DELETE_FAILED));
    }
    await this.refreshStreams();
  }
}
