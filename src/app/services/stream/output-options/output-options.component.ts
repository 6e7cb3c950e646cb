/*
 * Shows a folding card that edits the output options of the live stream record passed in. Setting
 * the input fills in absent defaults, keeps a reference to that same record and, for the first
 * record only, settles whether it counts as an RTMP destination. The options getter then hands out
 * the record's own options object, so a change made there is a change to the record. An RTSP
 * address is looked up independently of the record and arrives later through a signal.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline, settingsOutline } from 'ionicons/icons';

import { LiveStream } from '../../../types/live-stream';
import { OutputOptions } from '../../../types/live-stream-data';
import { KitService } from '../../api/kit.service';
import { CopyLabel } from '../../clipboard/copy-label';
import { CopyFieldComponent } from '../copy-field/copy-field.component';
import { lookUpRtspAddress } from '../live-stream-form/rtsp-address';
import {
  DEFAULT_VidResO_1,
  DEFAULT_isVBR_1,
  FIELD_PLACEHOLDERS,
  OUTPUT_RESOLUTIONS,
  isRtmpStreamType,
  setDefaultValues,
} from './output-option-defaults';

/** The options typed as numbers; the ranges are guidance only and nothing enforces them. */
const TYPED_FIELDS: { key: keyof typeof FIELD_PLACEHOLDERS; label: string; testId: string }[] = [
  { key: 'VidBitR_1', label: 'Bitrate (32 - 40000 kbit)', testId: 'output-bitrate' },
  { key: 'VidFpsO_1', label: 'FPS (5 - 60)', testId: 'output-fps' },
  { key: 'GOP_1', label: 'GOP (5 - 300)', testId: 'output-gop' },
];

addIcons({
  'settings-outline': settingsOutline,
  'add-outline': addOutline,
  'remove-outline': removeOutline,
});

/** The folding card of a record's encoder output options; it writes into the record itself. */
@Component({
  selector: 'app-output-options',
  imports: [
    CopyFieldComponent,
    FormsModule,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
  templateUrl: './output-options.component.html',
  styleUrl: './output-options.component.scss',
})
export class OutputOptionsComponent {
  /**
   * Angular templates read members of the component, not module constants, so the constants are
   * repeated here.
   */
  readonly DEFAULT_VidResO_1 = DEFAULT_VidResO_1;
  readonly DEFAULT_isVBR_1 = DEFAULT_isVBR_1;
  readonly resolutions = OUTPUT_RESOLUTIONS;
  readonly placeholders = FIELD_PLACEHOLDERS;
  readonly typedFields = TYPED_FIELDS;
  readonly chooserOptions = { htmlAttributes: { 'data-testid': 'output-option-chooser' } };

  readonly showOptions = signal(false);
  readonly isRTMP = signal(false);
  readonly rtspURL = signal('');
  readonly copyLabel = new CopyLabel();
  stream?: LiveStream;
  /**
   * Turns true with the first record and never back, so isRTMP is decided once in the life of the
   * component.
   */
  private typeKnown = false;

  constructor() {
    // inject runs at once, while the constructor's injection context still holds; only the address
    // is waited for. Until it arrives, or when the lookup gives none, rtspURL stays empty.
    void lookUpRtspAddress(inject(KitService)).then((address) => {
      if (address) this.rtspURL.set(address);
    });
  }

  /** The form's record itself; its missing defaults are filled in at once. */
  @Input() set liveStream(stream: LiveStream | undefined) {
    // An undefined input is ignored, so a record set earlier stays in use.
    if (!stream) return;
    setDefaultValues(stream);
    this.stream = stream;
    if (!this.typeKnown) {
      this.typeKnown = true;
      this.isRTMP.set(isRtmpStreamType(stream.type));
    }
  }

  get options(): OutputOptions {
    // The fallback is a new object at each read, and a value written to it would be lost. Once a
    // record is set this does not arise, because setDefaultValues has already created its options
    // object.
    return this.stream?.data?.output_options ?? {};
  }

  toggleOptions(): void {
    this.showOptions.update((shown) => !shown);
  }

  copiedToClipboard(): void {
    this.copyLabel.copied();
  }
}
