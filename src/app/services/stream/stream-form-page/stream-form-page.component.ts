import { Component, ViewEncapsulation, computed, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark } from 'ionicons/icons';

import { CopyFieldComponent } from '../copy-field/copy-field.component';
import type { LiveStreamForm } from '../live-stream-form/live-stream-form';
import { RtspStreamForm } from '../live-stream-form/rtsp-stream-form';
import { OutputOptionsComponent } from '../output-options/output-options.component';

addIcons({ 'arrow-back': arrowBack, checkmark });

/**
 * The frame every destination form shares: title bar with back and Save, intro line, the
 * stream name and the type's address fields (or the kit's RTSP address), the output options
 * card and the guide.
 */
@Component({
  selector: 'app-stream-form-page',
  imports: [
    CopyFieldComponent,
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
    OutputOptionsComponent,
  ],
  // The forms project their guide into this frame; its styles reach them by class.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './stream-form-page.component.html',
  styleUrl: './stream-form-page.component.scss',
})
export class StreamFormPageComponent {
  readonly form = input.required<LiveStreamForm>();
  readonly intro = input('');

  readonly missing = computed(() => {
    const state = this.form().flow.state();
    return state.kind === 'incomplete' ? state.missing : [];
  });
  readonly spaced = computed(() => {
    const state = this.form().flow.state();
    return state.kind === 'spaced' ? state.spaced : [];
  });
  readonly saving = computed(() => this.form().flow.state().kind === 'saving');

  /** The RTSP destinations show the kit's RTSP address with a copy button. */
  get rtspForm(): RtspStreamForm | undefined {
    const form = this.form();
    return form instanceof RtspStreamForm ? form : undefined;
  }

  needsChange(label: string): boolean {
    return this.missing().includes(label) || this.spaced().includes(label);
  }
}
