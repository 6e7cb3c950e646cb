import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { LiveStream } from '../../types/live-stream';
import { StreamModalLoader, presentStreamModal } from './stream-modal';

/** The form of each type, loaded with the forms (and their slides) when first needed. */
const EDIT_FORMS: Record<string, StreamModalLoader> = {
  YOUTUBE: () =>
    import('./social-apis/youtube/create-youtube-stream/create-youtube-stream.component').then(
      (m) => m.CreateYoutubeStreamComponent,
    ),
  FACEBOOK: () =>
    import('./create-stream-forms/create-facebook-stream.component').then(
      (m) => m.CreateFacebookStreamComponent,
    ),
  WIRECAST: () =>
    import('./create-stream-forms/create-wirecast-stream.component').then(
      (m) => m.CreateWirecastStreamComponent,
    ),
  WOWZA: () =>
    import('./create-stream-forms/create-wowza-stream.component').then(
      (m) => m.CreateWowzaStreamComponent,
    ),
  OBS: () =>
    import('./create-stream-forms/create-obs-stream.component').then(
      (m) => m.CreateObsStreamComponent,
    ),
  CUSTOM_RTSP: () =>
    import('./create-stream-forms/create-custom-rtsp-stream.component').then(
      (m) => m.CreateCustomRtspStreamComponent,
    ),
  CUSTOM_RTMP: () =>
    import('./create-stream-forms/create-custom-rtmp-stream.component').then(
      (m) => m.CreateCustomRtmpStreamComponent,
    ),
};

/** Opens a stored record's form; the selection dialog opens it too, so it stands on its own. */
@Injectable({ providedIn: 'root' })
export class StreamEditModalService {
  private readonly modals = inject(ModalController);

  /**
   * The form of the record's exact type, working on the record itself; it closes with nothing,
   * so this completes with null. A record of no known type opens nothing.
   */
  async show(liveStream: LiveStream): Promise<null> {
    const load = Object.hasOwn(EDIT_FORMS, liveStream.type) ? EDIT_FORMS[liveStream.type] : null;
    if (load) await presentStreamModal(this.modals, load, { liveStream });
    return null;
  }
}
