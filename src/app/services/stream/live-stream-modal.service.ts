import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { LiveStream } from '../../types/live-stream';
import { StreamEditModalService } from './stream-edit-modal.service';
import { presentStreamModal } from './stream-modal';

/**
 * Opens the stream dialogs. Each completes when its dialog has closed, with what it was closed
 * with or null, and never fails.
 */
@Injectable({ providedIn: 'root' })
export class LiveStreamModalService {
  private readonly modals = inject(ModalController);
  private readonly editor = inject(StreamEditModalService);

  /** The create dialog; completes with the stored record, or null. */
  async showCreateLiveStreamModal(): Promise<LiveStream | null> {
    const result = await presentStreamModal(this.modals, () =>
      import('./live-stream-modal/live-stream-modal.component').then(
        (m) => m.LiveStreamModalComponent,
      ),
    );
    return result instanceof LiveStream ? result : null;
  }

  /** The form of the record's exact type, working on the record itself; completes with null. */
  showEditLiveStreamModal(liveStream: LiveStream): Promise<null> {
    return this.editor.show(liveStream);
  }

  /** The selection dialog; completes with the record tapped, or null. */
  async showSelectLiveStreamModal(): Promise<LiveStream | null> {
    const result = await presentStreamModal(this.modals, () =>
      import('./select-stream-modal/select-stream-modal.component').then(
        (m) => m.SelectStreamModalComponent,
      ),
    );
    return result instanceof LiveStream ? result : null;
  }
}
