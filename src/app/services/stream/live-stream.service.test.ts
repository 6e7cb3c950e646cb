/*
 * Exercises LiveStreamService against a database, covering ids, reading back, partial edits,
 * deletion and closing. Two cases open a LumivoDb of their own, to write a row the service would
 * not produce or to see a row just as the table returns it.
 */
import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../testing/fresh-database';
import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { LiveStream } from '../../types/live-stream';
import { LiveStreamService } from './live-stream.service';

/**
 * Builds a new record on each call, which matters because addStream() writes the id into the
 * object it is given.
 */
const facebook = (name: string, key = 'K') =>
  new LiveStream('FACEBOOK', name, {
    facebook_data: { facebookStreamURL: 'rtmps://f/rtmp/', facebookStreamKey: key },
    output_options: { VidBitR_1: 4500 },
  });

describe('LiveStreamService', () => {
  useFreshDatabases();
  let service: LiveStreamService;

  beforeEach(() => {
    service = TestBed.inject(LiveStreamService);
  });

  it('numbers records from 1, gives the record its id and lists in id order', async () => {
    const first = facebook('first');
    expect(await service.addStream(first)).toBe(1);
    expect(first.id).toBe(1);
    expect(await service.addStream(new LiveStream('OBS', 'second', { obs_data: {} }))).toBe(2);
    const streams = await service.getStreams();
    expect(streams.map((s) => [s.id, s.name])).toEqual([
      [1, 'first'],
      [2, 'second'],
    ]);
  });

  it('reads rows back as working records without running their constructor', async () => {
    const id = await service.addStream(facebook('f', 'KEY'));
    const stored = await service.getStream(id);
    expect(stored).toBeInstanceOf(LiveStream);
    expect(stored?.getRTMPStreamURL()).toBe('rtmps://f/rtmp/KEY');
    expect(stored?.data?.output_options).toEqual({ VidBitR_1: 4500 });
    // The constructor always gives a record its own `type`; a row stored without one has none.
    const db = new LumivoDb();
    // Goes past the service, whose inserts include the record's type; the cast lets a row without
    // one through.
    const bare = await db.liveStreams.add({ name: 'bare', data: {} } as LiveStream);
    db.close();
    const read = await service.getStream(bare as number);
    expect(read).toBeInstanceOf(LiveStream);
    // Looks for an own property, since reading the value would not tell an absent type from one
    // that is present but undefined.
    expect(read && Object.prototype.hasOwnProperty.call(read, 'type')).toBe(false);
  });

  it('stores a record without a name as one without a name', async () => {
    const id = await service.addStream(new LiveStream('OBS', '', { obs_data: {} }));
    const stored = await service.getStream(id);
    expect(stored && 'name' in stored).toBe(false);
  });

  it('answers nothing for an id not stored, and fails for an id that is no key', async () => {
    expect(await service.getStream(7)).toBeUndefined();
    // NaN is a number to the compiler but not a valid IndexedDB key, so the lookup rejects,
    // whereas the unused id 7 simply finds nothing.
    await expect(service.getStream(NaN)).rejects.toBeDefined();
  });

  it('edits the row of the record id, replacing data whole and keeping fields it lacks', async () => {
    const id = await service.addStream(facebook('before'));
    // Built without the constructor so that it has no name at all; storedFields() then leaves the
    // name out of the changes and the row keeps 'before'.
    const edit = Object.assign(Object.create(LiveStream.prototype), {
      id,
      type: 'FACEBOOK',
      data: { facebook_data: { facebookStreamKey: 'NEW' } },
    }) as LiveStream;
    expect(await service.editStream(edit)).toBe(1);
    const stored = await service.getStream(id);
    expect(stored?.name).toBe('before');
    // Data is not merged: the stream URL and the output options of the earlier row are gone.
    expect(stored?.data).toEqual({ facebook_data: { facebookStreamKey: 'NEW' } });
    // Two ways to change nothing: id 99 matches no row, and a record without an id returns 0
    // before any query.
    expect(await service.editStream(Object.assign(facebook('x'), { id: 99 }))).toBe(0);
    expect(await service.editStream(facebook('no id'))).toBe(0);
    expect((await service.getStreams()).length).toBe(1);
  });

  it('deletes by id, also when nothing has that id', async () => {
    const kept = facebook('kept');
    const gone = facebook('gone');
    await service.addStream(kept);
    await service.addStream(gone);
    await service.deleteStream(gone);
    // Deleting an id that matches no row is no error, and the record without an id on the next
    // line returns before reaching the table.
    await service.deleteStream(Object.assign(facebook('x'), { id: 50 }));
    await service.deleteStream(facebook('never stored'));
    expect((await service.getStreams()).map((s) => s.name)).toEqual(['kept']);
  });

  it('marks the record itself closed and stores it; a record without data stays as it is', async () => {
    const stream = facebook('live');
    await service.addStream(stream);
    await service.setStreamAsClosed(stream);
    // The flag is set on the object passed in, so its holders see it without reading the row
    // again.
    expect(stream.isStreamClosed()).toBe(true);
    expect((await service.getStream(stream.id as number))?.isStreamClosed()).toBe(true);

    // Without data there is nowhere to put the flag; the edit still runs, but it writes back the
    // same type and name.
    const bare = new LiveStream('OBS', 'bare');
    await service.addStream(bare);
    await service.setStreamAsClosed(bare);
    expect(await new LumivoDb().liveStreams.get(bare.id as number)).toEqual({
      id: bare.id,
      type: 'OBS',
      name: 'bare',
    });
  });

  it('lists nothing from an empty table', async () => {
    expect(await service.getStreams()).toEqual([]);
  });
});
