/*
 * Checks which component each stream dialog opens, what it is given and what the caller gets back
 * once it closes. A fake ModalController records the options of each dialog and closes it at once
 * with a chosen value, so no real overlay is involved. Unknown record types and a dialog that
 * cannot be created must both end in null, not in a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { LiveStream } from '../../types/live-stream';
import { CreateCustomRtmpStreamComponent } from './create-stream-forms/create-custom-rtmp-stream.component';
import { CreateCustomRtspStreamComponent } from './create-stream-forms/create-custom-rtsp-stream.component';
import { CreateFacebookStreamComponent } from './create-stream-forms/create-facebook-stream.component';
import { CreateObsStreamComponent } from './create-stream-forms/create-obs-stream.component';
import { CreateWirecastStreamComponent } from './create-stream-forms/create-wirecast-stream.component';
import { CreateWowzaStreamComponent } from './create-stream-forms/create-wowza-stream.component';
import { LiveStreamModalComponent } from './live-stream-modal/live-stream-modal.component';
import { LiveStreamModalService } from './live-stream-modal.service';
import { SelectStreamModalComponent } from './select-stream-modal/select-stream-modal.component';
import { CreateYoutubeStreamComponent } from './social-apis/youtube/create-youtube-stream/create-youtube-stream.component';

/**
 * Just the part of the modal options that the assertions look at.
 */
interface ModalOptions {
  component: unknown;
  componentProps?: Record<string, unknown>;
  cssClass?: string;
}

/**
 * Has to run before anything else is injected in a test, since it configures the providers and
 * then creates the service from them. The returned list fills up as dialogs are opened.
 */
function modalsClosingWith(data: unknown) {
  const opened: ModalOptions[] = [];
  const create = vi.fn(async (options: ModalOptions) => {
    opened.push(options);
    return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
  });
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: { create } }],
  });
  return { service: TestBed.inject(LiveStreamModalService), opened, create };
}

describe('LiveStreamModalService', () => {
  it.each([
    ['YOUTUBE', CreateYoutubeStreamComponent],
    ['FACEBOOK', CreateFacebookStreamComponent],
    ['WIRECAST', CreateWirecastStreamComponent],
    ['WOWZA', CreateWowzaStreamComponent],
    ['OBS', CreateObsStreamComponent],
    ['CUSTOM_RTSP', CreateCustomRtspStreamComponent],
    ['CUSTOM_RTMP', CreateCustomRtmpStreamComponent],
  ])('edits a %s record in its own form, handing it the record itself', async (type, component) => {
    const { service, opened } = modalsClosingWith(undefined);
    const record = new LiveStream(type, 'n', {});
    expect(await service.showEditLiveStreamModal(record)).toBeNull();
    expect(opened).toHaveLength(1);
    expect(opened[0].component).toBe(component);
    // Identity matters here: a saved edit is copied into the very object handed in, so passing a
    // copy would leave the caller with old values.
    expect(opened[0].componentProps?.['liveStream']).toBe(record);
    expect(opened[0].cssClass).toBe('stream-modal');
  });

  // Types match exactly, so a different case is unknown too. 'constructor' and '__proto__' are
  // names that plain objects inherit, so a bare property lookup would find something for them.
  it.each(['youtube', 'TWITCH', 'constructor', '__proto__', ''])(
    'opens nothing for a record of type %j',
    async (type) => {
      const { service, create } = modalsClosingWith(undefined);
      expect(await service.showEditLiveStreamModal(new LiveStream(type, 'n', {}))).toBeNull();
      expect(create).not.toHaveBeenCalled();
    },
  );

  it.each<[string, 'showCreateLiveStreamModal' | 'showSelectLiveStreamModal', unknown]>([
    ['create', 'showCreateLiveStreamModal', LiveStreamModalComponent],
    ['select', 'showSelectLiveStreamModal', SelectStreamModalComponent],
  ])(
    'the %s dialog completes with the record it closed with, else null',
    async (_c, open, component) => {
      // It must be a real LiveStream, because the service checks the closing value with instanceof
      // and turns anything else into null.
      const record = new LiveStream('OBS', 'chosen', { obs_data: {} });
      const closing = modalsClosingWith(record);
      expect(await closing.service[open]()).toBe(record);
      expect(closing.opened[0].component).toBe(component);
      expect(closing.opened[0].componentProps).toBeUndefined();

      // The first half has already created the injector, and TestBed refuses new providers after
      // that, so it is reset before the dialog that closes without a value.
      TestBed.resetTestingModule();
      expect(await modalsClosingWith(undefined).service[open]()).toBeNull();
    },
  );

  it('completes with null when the dialog cannot be shown', async () => {
    // Fails at creation, before there is any modal to present or wait for.
    const create = vi.fn(async () => {
      throw new Error('no overlay');
    });
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { create } }],
    });
    // Keeps error output during this case out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await TestBed.inject(LiveStreamModalService).showSelectLiveStreamModal()).toBeNull();
  });
});
