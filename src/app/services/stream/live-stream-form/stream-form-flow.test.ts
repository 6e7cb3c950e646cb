/*
 * Checks how StreamFormFlow turns typed fields into a stored record: the refusals before storing,
 * the insert or update itself, and the state left after each. Most cases run against the real
 * LiveStreamService, so the results are read back from the table; small hand-written stores take
 * its place where an insert has to fail or stay pending. A flow built without a record creates
 * one, while a flow given a record that has an id edits it through a draft.
 */
import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../../testing/fresh-database';
import { LiveStream } from '../../../types/live-stream';
import { failureText } from '../../errors/failure-text';
import { LiveStreamService } from '../live-stream.service';
import { STREAM_FORM_KINDS } from '../stream-types/stream-type-catalog';
import { StreamFormErrorCode, StreamFormFlow, StreamStore } from './stream-form-flow';

const facebook = STREAM_FORM_KINDS.FACEBOOK;

describe('StreamFormFlow', () => {
  useFreshDatabases();
  let store: LiveStreamService;

  beforeEach(() => {
    store = TestBed.inject(LiveStreamService);
  });

  describe('a new record', () => {
    it('refuses to save until the name and the address fields are filled, and stores nothing', async () => {
      const flow = new StreamFormFlow(facebook, store);
      flow.draft.name = 'Sunday';
      flow.fields['facebookStreamURL'] = 'rtmps://live-api.example:443/rtmp/';

      // Name and server are filled and the key is not, so the missing list holds just the key's
      // label and save() returns before it calls the store.
      expect(await flow.save()).toEqual({ kind: 'incomplete', missing: ['Stream Key'] });
      expect(flow.state()).toEqual({ kind: 'incomplete', missing: ['Stream Key'] });
      expect(await store.getStreams()).toEqual([]);

      flow.fields['facebookStreamKey'] = 'FB-KEY';
      // Writing into the fields does not move the state by itself; fieldChanged() recomputes the
      // missing list, finds it empty and goes back to editing.
      flow.fieldChanged();
      expect(flow.state()).toEqual({ kind: 'editing' });
    });

    it('is stored and handed on as read back, with the publish address the kit will use', async () => {
      const flow = new StreamFormFlow(facebook, store);
      flow.draft.name = 'Sunday';
      flow.fields['facebookStreamURL'] = 'rtmps://live-api.example:443/rtmp/';
      flow.fields['facebookStreamKey'] = 'FB-KEY';

      const outcome = await flow.save();
      // Narrows the outcome union so that the stream can be read below, and names the actual kind
      // if the save ended differently.
      if (outcome.kind !== 'created') throw new Error(`not created: ${outcome.kind}`);
      // create() reads the new row back through getStream(), so the caller receives another object
      // than the draft.
      expect(outcome.stream).not.toBe(flow.draft);
      expect(outcome.stream.id).toBe(1);
      // The server text already ends in a slash, and joining it with the key must not add a second
      // one.
      expect(outcome.stream.getRTMPStreamURL()).toBe('rtmps://live-api.example:443/rtmp/FB-KEY');
      // The output options were never typed here; they come with the new record and are stored
      // along with the type's own fields.
      expect((await store.getStream(1))?.data).toEqual({
        facebook_data: {
          facebookStreamURL: 'rtmps://live-api.example:443/rtmp/',
          facebookStreamKey: 'FB-KEY',
        },
        output_options: { VidResO_1: '1280x720', VidBitR_1: 4000, isVBR_1: '0' },
      });
    });

    it('reports a refused insert and keeps what was typed, so Save can be tried again', async () => {
      // Only addStream() is reached in this case, because its rejection ends create() before the
      // read-back; the other two methods are there to satisfy the type.
      const refusing: StreamStore = {
        addStream: () => Promise.reject(new Error('QuotaExceededError')),
        getStream: () => Promise.resolve(undefined),
        editStream: () => Promise.resolve(0),
      };
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.OBS, refusing);
      flow.draft.name = 'OBS at home';

      const outcome = await flow.save();
      expect(outcome).toEqual({
        kind: 'failed',
        error: expect.objectContaining({ code: StreamFormErrorCode.SaveFailed }),
      });
      // The condition narrows the union for the compiler; any other kind would pass false and fail
      // the comparison.
      expect(failureText(outcome.kind === 'failed' && outcome.error)).toBe(
        'The stream could not be stored. Nothing was saved; try again.',
      );
      // A failed state does not block another attempt, since save() turns callers away only while
      // the state is saving.
      expect(flow.state().kind).toBe('failed');
      expect(flow.draft.name).toBe('OBS at home');
    });

    it('ignores a second Save while the first is storing', async () => {
      // Starts as a no-op so the variable is assigned from the beginning; the promise executor
      // below replaces it with the real resolver.
      let finish: (id: number) => void = () => undefined;
      const slow: StreamStore = {
        addStream: () => new Promise<number>((resolve) => (finish = resolve)),
        getStream: () => Promise.resolve(undefined),
        editStream: () => Promise.resolve(1),
      };
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.OBS, slow);
      flow.draft.name = 'n';
      // Deliberately not awaited. save() runs synchronously as far as the addStream() call, so the
      // state is already saving and the resolver is in place before the next line.
      const first = flow.save();
      expect(await flow.save()).toEqual({ kind: 'busy' });
      finish(4);
      // This store reads back undefined, so the outcome falls back on the draft and still counts
      // as created.
      expect((await first).kind).toBe('created');
    });
  });

  describe('the publish address typed with blanks', () => {
    // Each row gives the type, its server field, its key field and the label reported for the key.
    const cases = [
      ['FACEBOOK', 'facebookStreamURL', 'facebookStreamKey', 'Stream Key'],
      ['WOWZA', 'wowzaPrimaryServer', 'wowzaStreamName', 'Stream Name'],
      ['CUSTOM_RTMP', 'customRTMPStreamURL', 'customRTMPStreamKey', 'Stream Key'],
    ] as const;

    it.each(cases)('%s: blanks around the server and key are dropped', async (type, url, key) => {
      const flow = new StreamFormFlow(STREAM_FORM_KINDS[type], store);
      flow.draft.name = '  Sunday  ';
      flow.fields[url] = ' rtmp://media.example/live\n';
      flow.fields[key] = '\tk-1  ';

      const outcome = await flow.save();
      if (outcome.kind !== 'created') throw new Error(`not created: ${outcome.kind}`);
      expect(outcome.stream.getRTMPStreamURL()).toBe('rtmp://media.example/live/k-1');
      // The name is the operator's own text and is kept as typed.
      expect(outcome.stream.name).toBe('  Sunday  ');
    });

    it.each(cases)(
      '%s: a blank inside the key refuses the save until it is taken out',
      async (type, url, key, label) => {
        const flow = new StreamFormFlow(STREAM_FORM_KINDS[type], store);
        flow.draft.name = 'Sunday';
        flow.fields[url] = 'rtmp://media.example/live';
        // Trimming cannot help with an inner blank, and the value is not empty, so it passes the
        // missing check and is caught by the spaced check that follows.
        flow.fields[key] = 'k-1 k-2';

        expect(await flow.save()).toEqual({ kind: 'spaced', spaced: [label] });
        expect(flow.state()).toEqual({ kind: 'spaced', spaced: [label] });
        expect(await store.getStreams()).toEqual([]);

        // The outer blanks are left in on purpose: fieldChanged() already accepts the value, and
        // the next save() trims it to 'k-1k-2' before storing.
        flow.fields[key] = ' k-1k-2 ';
        flow.fieldChanged();
        expect(flow.state()).toEqual({ kind: 'editing' });
        expect((await flow.save()).kind).toBe('created');
        expect((await store.getStreams())[0].getRTMPStreamURL()).toBe(
          'rtmp://media.example/live/k-1k-2',
        );
      },
    );

    it('refuses an edit of a stored key that holds a blank, and leaves the row alone', async () => {
      const record = new LiveStream('CUSTOM_RTMP', 'Old', {
        customRTMP_data: {
          customRTMPStreamURL: 'rtmp://m.example/live',
          customRTMPStreamKey: 'a b',
        },
      });
      // addStream() writes the new id into the record, which is what makes the flow below treat it
      // as an edit.
      await store.addStream(record);
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.CUSTOM_RTMP, store, record);
      flow.draft.name = 'Renamed';
      expect(await flow.save()).toEqual({ kind: 'spaced', spaced: ['Stream Key'] });
      expect((await store.getStream(record.id as number))?.name).toBe('Old');
    });
  });

  describe('a stored record', () => {
    // Returns the row as read back, not the object that was inserted, so the cases hold a record
    // the way a caller that loaded it would.
    async function stored(): Promise<LiveStream> {
      const record = new LiveStream('WOWZA', 'Wowza one', {
        wowza_data: { wowzaPrimaryServer: 'rtmp://w.example/app', wowzaStreamName: 'one' },
        output_options: { VidBitR_1: 4500, enableRTSPAsWell: true },
      });
      await store.addStream(record);
      return (await store.getStream(record.id as number)) as LiveStream;
    }

    it('is edited through a draft: an abandoned edit leaves the record and the table as they were', async () => {
      const listed = await stored();
      // A deep snapshot is needed, because comparing the record with its own data object would
      // pass even if the draft had changed it.
      const before = structuredClone({ name: listed.name, data: listed.data });
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.WOWZA, store, listed);
      flow.draft.name = 'typed, then abandoned';
      flow.fields['wowzaStreamName'] = 'other';
      // A nested value is changed too: a shallow copy of the data would share this object with the
      // listed record.
      flow.draft.data!.output_options!.VidBitR_1 = '9000';

      expect(flow.editsStoredRecord).toBe(true);
      expect({ name: listed.name, data: listed.data }).toEqual(before);
      expect((await store.getStream(listed.id as number))?.getRTMPStreamURL()).toBe(
        'rtmp://w.example/app/one',
      );
    });

    it('changes the very record that the callers hold once the change is stored', async () => {
      const listed = await stored();
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.WOWZA, store, listed);
      flow.draft.name = 'Wowza renamed';
      flow.fields['wowzaStreamName'] = 'two';

      expect(await flow.save()).toEqual({ kind: 'updated' });
      expect(listed.name).toBe('Wowza renamed');
      expect(listed.getRTMPStreamURL()).toBe('rtmp://w.example/app/two');
      const row = await store.getStream(listed.id as number);
      expect(row?.name).toBe('Wowza renamed');
      // The stored data is replaced whole, so options the form never touched survive only because
      // the draft carries a copy of them.
      expect(row?.data?.output_options).toEqual({ VidBitR_1: 4500, enableRTSPAsWell: true });
    });

    it('reports an edit of a record deleted meanwhile and leaves the held record unchanged', async () => {
      const listed = await stored();
      // The held record keeps its id after the deletion, so the flow still takes the edit path;
      // editStream() then changes 0 rows, and update() throws before copying anything into the
      // held record.
      await store.deleteStream(listed);
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.WOWZA, store, listed);
      flow.draft.name = 'too late';

      expect(await flow.save()).toEqual({
        kind: 'failed',
        error: expect.objectContaining({ code: StreamFormErrorCode.NoLongerStored }),
      });
      expect(listed.name).toBe('Wowza one');
      expect(await store.getStreams()).toEqual([]);
    });

    it('opens a record stored without a name or type data with its fields in place', () => {
      // Object.create skips the constructor, so name and data are really absent, as in a row
      // stored without them.
      const legacy = Object.assign(Object.create(LiveStream.prototype) as LiveStream, {
        id: 3,
        type: 'CUSTOM_RTMP',
      });
      const flow = new StreamFormFlow(STREAM_FORM_KINDS.CUSTOM_RTMP, store, legacy);
      expect(flow.fields).toEqual({});
      // The empty group is created in the draft so that inputs have an object to bind to; the
      // record handed in gets none, as the last check shows.
      expect(flow.draft.data).toEqual({ customRTMP_data: {} });
      expect(legacy.data).toBeUndefined();
    });
  });
});
