import { Injectable } from '@angular/core';

import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import type { LiveStream } from '../../types/live-stream';

const isStoredId = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id);

/** The fields of a record that the table stores, as far as they are present. */
function storedFields(stream: LiveStream): Partial<LiveStream> {
  const row: Partial<LiveStream> = { type: stream.type };
  if (stream.id !== undefined) row.id = stream.id;
  if (stream.name !== undefined) row.name = stream.name;
  if (stream.data !== undefined) row.data = stream.data;
  return row;
}

/** The only reader and writer of the saved stream destinations. */
@Injectable({ providedIn: 'root' })
export class LiveStreamService {
  private readonly db = new LumivoDb();

  /** Inserts the record, gives it its new id and completes with that id. */
  async addStream(liveStream: LiveStream): Promise<number> {
    const id = await this.db.liveStreams.add(storedFields(liveStream) as LiveStream);
    liveStream.id = id;
    return id;
  }

  /** The record stored under the id, or no value; an id that is no valid key fails. */
  getStream(id: number): Promise<LiveStream | undefined> {
    return this.db.liveStreams.get(id);
  }

  /**
   * Overwrites the stored record of the same id with the fields the record holds (`data` whole);
   * completes with the number of rows changed.
   */
  async editStream(stream: LiveStream): Promise<number> {
    if (!isStoredId(stream.id)) return 0;
    const { id: _id, ...changes } = storedFields(stream);
    return this.db.liveStreams.where('id').equals(stream.id).modify(changes);
  }

  getStreams(): Promise<LiveStream[]> {
    return this.db.liveStreams.toArray();
  }

  async deleteStream(stream: LiveStream): Promise<void> {
    if (!isStoredId(stream.id)) return;
    await this.db.liveStreams.delete(stream.id);
  }

  /** Marks the record itself closed, so every holder sees it, then stores it. */
  async setStreamAsClosed(stream: LiveStream): Promise<number> {
    if (stream.data) stream.data.isClosed = true;
    return this.editStream(stream);
  }
}
