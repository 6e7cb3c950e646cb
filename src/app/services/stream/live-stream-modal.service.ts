import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { LiveStream } from '../../types/live-stream';

export const STREAM_MODAL_CLASS = 'stream-modal';

type FormLoader = () => Promise<Type<unknown>>;

/** The form of each type, loaded with the forms (and their slides) when first needed. */
const EDIT_FORMS: Record<string, FormLoader> = {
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

/**
 * Opens the stream dialogs. Each completes when its dialog has closed, with what it was closed
 * with or null, and never fails.
 */
@Injectable({ providedIn: 'root' })
export class LiveStreamModalService {
  private readonly modals = inject(ModalController);

  /** The create dialog; completes with the stored record, or null. */
  async showCreateLiveStreamModal(): Promise<LiveStream | null> {
    const result = await this.show(() =>
      import('./live-stream-modal/live-stream-modal.component').then(
        (m) => m.LiveStreamModalComponent,
      ),
    );
    return result instanceof LiveStream ? result : null;
  }

  /**
   * The form of the record's exact type, working on the record itself; it closes with nothing,
   * so this completes with null. A record of no known type opens nothing.
   */
  async showEditLiveStreamModal(liveStream: LiveStream): Promise<null> {
    const load = Object.hasOwn(EDIT_FORMS, liveStream.type) ? EDIT_FORMS[liveStream.type] : null;
    if (load) await this.show(load, { liveStream });
    return null;
  }

  /** The selection dialog; completes with the record tapped, or null. */
  async showSelectLiveStreamModal(): Promise<LiveStream | null> {
    const result = await this.show(() =>
      import('./select-stream-modal/select-stream-modal.component').then(
        (m) => m.SelectStreamModalComponent,
      ),
    );
    return result instanceof LiveStream ? result : null;
  }

  private async show(
    load: () => Promise<Type<unknown>>,
    componentProps?: Record<string, unknown>,
  ): Promise<unknown> {
    try {
      const modal = await this.modals.create({
        component: await load(),
        componentProps,
        cssClass: STREAM_MODAL_CLASS,
      });
      await modal.present();
      // The choice is known as the dialog starts to close: the road need not wait for its animation.
      const { data } = await modal.onWillDismiss();
      return data ?? null;
    } catch (error) {
      console.error('The stream dialog could not be shown:', error);
      return null;
    }
  }
}
