/*
 * Runs SelectStreamFlow against the LiveStreamService that TestBed provides, with the dialogs, the
 * editor and the platform faked. Outcomes are judged by the lists and the stored records as well
 * as by the calls made to the ports. A flow starts with empty lists, so each case stores its
 * records and calls refreshStreams before it takes a record from the lists to act on.
 */
import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../../testing/fresh-database';
import { LiveStream } from '../../../types/live-stream';
import { LiveStreamService } from '../live-stream.service';
import {
  DELETE_FAILED_HEADER,
  DELETE_QUESTION,
  STREAM_DELETE_FAILED,
  SelectStreamFlow,
  SelectStreamPorts,
} from './select-stream-flow';

/**
 * Without a name such a record is still listed but is not streamable, which the selection case
 * uses to reach the edit form.
 */
const obs = (name?: string) => new LiveStream('OBS', name, { obs_data: {} });
/**
 * The non-empty videoTitle is what makes the flow treat the record as having a video on the
 * platform.
 */
const youtubeMadeThroughApi = (name: string) =>
  new LiveStream('YOUTUBE', name, {
    youtube_data: { youtube_api_data: { videoTitle: 'Sunday service' } },
  });

/**
 * By default the operator confirms, the platform deletes and the editor closes, so a case
 * overrides only the port it is about. The store is passed through unfaked; cases that need it to
 * fail spy on one of its methods.
 */
function fakePorts(store: LiveStreamService) {
  return {
    store,
    confirm: vi.fn<SelectStreamPorts['confirm']>(async () => true),
    reportFailure: vi.fn<SelectStreamPorts['reportFailure']>(async () => undefined),
    deleteOnPlatform: vi.fn<SelectStreamPorts['deleteOnPlatform']>(async () => true),
    openEditor: vi.fn<SelectStreamPorts['openEditor']>(async () => null),
    close: vi.fn<SelectStreamPorts['close']>(),
  };
}

describe('SelectStreamFlow', () => {
  useFreshDatabases();
  let store: LiveStreamService;
  let ports: ReturnType<typeof fakePorts>;
  let flow: SelectStreamFlow;

  beforeEach(() => {
    store = TestBed.inject(LiveStreamService);
    ports = fakePorts(store);
    flow = new SelectStreamFlow(ports);
  });

  // An absent name is turned into null so that an unnamed record has a visible place in the
  // expected lists.
  const names = () => ({
    open: flow.lists().open.map((s) => s.name ?? null),
    completed: flow.lists().completed.map((s) => s.name ?? null),
  });

  it('lists open and completed records apart, in id order, records without a name included', async () => {
    await store.addStream(obs());
    // Object.assign replaces the whole data object, so this record holds isClosed and no obs_data.
    await store.addStream(Object.assign(obs('closed one'), { data: { isClosed: true } }));
    await store.addStream(obs('second'));
    await store.addStream(new LiveStream('FACEBOOK', 'no data'));
    await flow.refreshStreams();
    expect(names()).toEqual({ open: [null, 'second', 'no data'], completed: ['closed one'] });
  });

  it('keeps the lists when the table cannot be read', async () => {
    await store.addStream(obs('kept'));
    await flow.refreshStreams();
    // The spy is set after a first successful read, so there is something to keep: the failing
    // second read returns before the lists are replaced.
    vi.spyOn(store, 'getStreams').mockRejectedValue(new Error('gone'));
    await flow.refreshStreams();
    expect(names().open).toEqual(['kept']);
  });

  it('closes with the listed record itself, and sends one that cannot stream to its form', async () => {
    await store.addStream(obs('ready'));
    await store.addStream(obs());
    await flow.refreshStreams();
    const [ready, unnamed] = flow.lists().open;

    await flow.selectStream(ready);
    expect(ports.close).toHaveBeenCalledWith(ready);
    await flow.selectStream(unnamed);
    expect(ports.openEditor).toHaveBeenCalledWith(unnamed);
    // Still one call, the one for the ready record: opening the form leaves the dialog open.
    expect(ports.close).toHaveBeenCalledTimes(1);
  });

  // Only an answer of exactly true deletes. Closing the dialog gives undefined, which counts as a
  // refusal just as false does.
  it.each([
    ['Cancel', false, ['a']],
    ['a dialog closed without a choice', undefined, ['a']],
    ['Confirm', true, []],
  ])('on %s deletes %s', async (_case, answer, left) => {
    await store.addStream(obs('a'));
    await flow.refreshStreams();
    ports.confirm.mockResolvedValue(answer);
    await flow.deleteStream(flow.lists().open[0]);
    expect(ports.confirm).toHaveBeenCalledWith(DELETE_QUESTION.header, DELETE_QUESTION.message);
    expect(names().open).toEqual(left);
    expect((await store.getStreams()).map((s) => s.name)).toEqual(left);
  });

  it('deletes a YouTube video made through the API on the platform first, the local record even when that fails', async () => {
    await store.addStream(youtubeMadeThroughApi('api'));
    await store.addStream(new LiveStream('YOUTUBE', 'typed by hand', { youtube_data: {} }));
    await flow.refreshStreams();
    const [api, byHand] = flow.lists().open;
    // The rejection is turned into a plain result inside the flow, so the local delete still
    // follows. The record typed by hand has no videoTitle and never reaches the platform, hence
    // one call for two deletions.
    ports.deleteOnPlatform.mockRejectedValue(new Error('offline'));

    await flow.deleteStream(api);
    await flow.deleteStream(byHand);
    expect(ports.deleteOnPlatform).toHaveBeenCalledTimes(1);
    expect(ports.deleteOnPlatform).toHaveBeenCalledWith(api);
    expect(await store.getStreams()).toEqual([]);
  });

  it('hides a completed stream locally without asking the platform', async () => {
    const closed = youtubeMadeThroughApi('done');
    closed.data!.isClosed = true;
    await store.addStream(closed);
    await flow.refreshStreams();
    // This record has a video title, so deleteStream would have called the platform; forgetStream
    // goes from the question straight to the local delete.
    await flow.forgetStream(flow.lists().completed[0]);
    expect(ports.deleteOnPlatform).not.toHaveBeenCalled();
    expect(names()).toEqual({ open: [], completed: [] });
  });

  it('tells the operator when the delete fails, and lists the record still stored', async () => {
    await store.addStream(obs('stuck'));
    await flow.refreshStreams();
    // The plain error gets the delete-failed code on its way to the operator. The lists are read
    // again after the report, and since nothing was removed the record shows up once more.
    vi.spyOn(store, 'deleteStream').mockRejectedValue(new Error('locked'));
    await flow.deleteStream(flow.lists().open[0]);
    expect(ports.reportFailure).toHaveBeenCalledWith(
      DELETE_FAILED_HEADER,
      expect.objectContaining({ code: STREAM_DELETE_FAILED }),
    );
    expect(names().open).toEqual(['stuck']);
  });
});
