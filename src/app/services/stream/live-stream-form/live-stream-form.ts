import { Directive, Input, OnInit, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SwiperOptions } from 'swiper/types';

import { LiveStream, StreamType } from '../../../types/live-stream';
import { AlertService } from '../../alert/alert.service';
import { KitService } from '../../api/kit.service';
import { failureText } from '../../errors/failure-text';
import { LiveStreamService } from '../live-stream.service';
import { STREAM_FORM_KINDS, StreamFormKind } from '../stream-types/stream-type-catalog';
import { lookUpRtspAddress } from './rtsp-address';
import { SaveOutcome, StreamFormFlow } from './stream-form-flow';

/** What closes a dialog: its own modal element, or the modal controller. */
export interface ModalHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The navigation stack of the create dialog, as a form uses it. */
export interface StreamNav {
  pop(): Promise<boolean>;
}

export const SAVE_FAILED_HEADER = 'Stream not saved';

/**
 * The base of the destination forms: the record being edited, the kit's RTSP address, the
 * guide's slide options, Save, closing and the back control. Each form gives its type and its
 * screen.
 */
@Directive()
export abstract class LiveStreamForm implements OnInit {
  /**
   * The create dialog's stack and modal, given by the type chooser; absent when editing. The
   * stack and the modal controller assign these as plain fields, so they stay decorated inputs.
   */
  @Input() nav?: StreamNav;
  @Input() modalController?: ModalHandle;
  /**
   * The stored record handed in for editing (the very object that the caller holds). After
   * initialisation this is the draft the form's fields are bound to.
   */
  @Input() liveStream!: LiveStream;

  protected abstract readonly streamType: StreamType;

  readonly rtspURL = signal('');
  /** Each slide of the guide takes the height of its own content. */
  readonly sliderOpts: SwiperOptions = { autoHeight: true };
  flow!: StreamFormFlow;

  protected readonly liveStreamService = inject(LiveStreamService);
  protected readonly kitService = inject(KitService);
  private readonly editModalElement = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);

  constructor() {
    void lookUpRtspAddress(this.kitService).then((address) => {
      if (address) this.rtspURL.set(address);
    });
  }

  get kind(): StreamFormKind {
    return STREAM_FORM_KINDS[this.streamType];
  }

  ngOnInit(): void {
    this.flow = new StreamFormFlow(this.kind, this.liveStreamService, this.liveStream);
    this.liveStream = this.flow.draft;
  }

  /** The create dialog's modal when the chooser gave one, else the dialog this form is in. */
  getModalController(): ModalHandle {
    return this.modalController ?? this.editModalElement ?? this.modals;
  }

  dismiss(): Promise<boolean> {
    return this.getModalController().dismiss(null);
  }

  /** An edit closes without storing; a new record's form goes back to the type chooser. */
  handleBackButton(): void {
    if (this.flow.editsStoredRecord || !this.nav) void this.dismiss();
    else void this.nav.pop();
  }

  async save(): Promise<SaveOutcome | undefined> {
    const outcome = await this.flow.save();
    switch (outcome.kind) {
      case 'created':
        await this.getModalController().dismiss(outcome.stream);
        break;
      case 'updated':
        await this.dismiss();
        break;
      case 'failed':
        await this.alerts.alert(SAVE_FAILED_HEADER, failureText(outcome.error));
        break;
    }
    return outcome;
  }
}
