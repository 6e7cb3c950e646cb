/*
 * Connects SelectStreamFlow, which holds the decisions, to the services of the app. The ports
 * built here show alerts, open the edit form, reach YouTube and dismiss the modal, while the
 * handlers pass clicks on to the flow. Both lists are computed from the flow's one signal, so a
 * refresh, an edit or a delete reaches them without further work here. The handlers do not wait
 * for the flow; its results come back through the lists, an alert or the closing of the dialog.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  close,
  closeCircleOutline,
  createOutline,
  logoFacebook,
  logoYoutube,
  trashOutline,
  videocam,
} from 'ionicons/icons';

import { LiveStream } from '../../../types/live-stream';
import { AlertService } from '../../alert/alert.service';
import { failureText } from '../../errors/failure-text';
import { LiveStreamService } from '../live-stream.service';
import { StreamEditModalService } from '../stream-edit-modal.service';
import { YoutubeAPIService } from '../social-apis/youtube/youtube-api.service';
import {
  isStreamable,
  streamDisplayName,
  streamMark,
  streamTypeCaption,
} from '../stream-types/stream-marks';
import { SelectStreamFlow } from './select-stream-flow';

addIcons({
  'chevron-forward': chevronForward,
  close,
  'close-circle-outline': closeCircleOutline,
  'create-outline': createOutline,
  'logo-facebook': logoFacebook,
  'logo-youtube': logoYoutube,
  'trash-outline': trashOutline,
  videocam,
});

/** The dialog in which the operator chooses the saved destination to stream to. */
@Component({
  selector: 'app-select-stream-modal',
  host: { 'data-testid': 'select-stream' },
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './select-stream-modal.component.html',
  styleUrl: './select-stream-modal.component.scss',
})
export class SelectStreamModalComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);
  /**
   * Null when no provider is registered. Deleting a YouTube record then skips the platform step
   * and still removes the local record.
   */
  private readonly youtube = inject(YoutubeAPIService, { optional: true });
  private readonly streamEditor = inject(StreamEditModalService);

  /**
   * The flow is created in a field initializer because inject needs the injection context of
   * construction. The other ports are closures that use their services only when called.
   */
  readonly flow = new SelectStreamFlow({
    store: inject(LiveStreamService),
    confirm: (header, message) => this.alerts.confirm(header, message, 'Confirm', 'Cancel'),
    reportFailure: (header, error) => this.alerts.alert(header, failureText(error)),
    // Being async, this gives a promise even without the YouTube service and turns a synchronous
    // throw into a rejection; the flow calls catch on the result and depends on both.
    deleteOnPlatform: async (stream) => this.youtube?.deleteYoutubeVideo(stream),
    openEditor: (stream) => this.streamEditor.show(stream),
    // The record becomes the data of the dismissed modal, where the opener can read it; cancelling
    // passes null. The promise from dismiss is not waited for, as the port returns nothing.
    close: (stream) => void this.modals.dismiss(stream),
  });
  readonly liveStreams = computed(() => this.flow.lists().open);
  readonly completedLiveStreams = computed(() => this.flow.lists().completed);

  /**
   * Plain functions made members so that the template can call them for each row.
   */
  readonly mark = streamMark;
  readonly caption = streamTypeCaption;
  readonly displayName = streamDisplayName;
  readonly streamable = isStreamable;

  /** The dialog is made anew at each opening, so this runs each time it is about to show. */
  ngOnInit(): void {
    void this.refreshStreams();
  }

  refreshStreams(): Promise<void> {
    return this.flow.refreshStreams();
  }

  selectStream(stream: LiveStream): void {
    void this.flow.selectStream(stream);
  }

  cancel(): void {
    this.flow.cancel();
  }

  editStream(stream: LiveStream, event: Event): void {
    // Ends the click here, so that a handler on an enclosing element, such as one that selects the
    // record, does not run as well.
    event.stopPropagation();
    void this.flow.editStream(stream);
  }

  deleteStream(stream: LiveStream, event: Event): void {
    event.stopPropagation();
    void this.flow.deleteStream(stream);
  }

  /**
   * The event may be left out, so this can also be called from a place that has no click to stop.
   */
  forgetStream(stream: LiveStream, event?: Event): void {
    event?.stopPropagation();
    void this.flow.forgetStream(stream);
  }
}
