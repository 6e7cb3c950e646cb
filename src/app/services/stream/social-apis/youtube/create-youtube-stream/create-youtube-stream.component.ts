/*
 * Edits a YouTube destination and, when a video is named, creates or updates its live event before
 * the record is stored. After the base form's own start, a YoutubeFormFlow is built around the
 * form's record; it keeps the video fields and the sign-in state, and this class translates
 * between it and the Ionic controls. Saving has a fixed order: the YouTube step, the base class's
 * save, then the offer to share the link. A failure in one step keeps the later ones from running.
 * The flow is destroyed together with the component.
 */
import { Component, DestroyRef, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  calendarOutline,
  checkmark,
  cog,
  colorWand,
  copyOutline,
  hammer,
  logoYoutube,
  videocam,
} from 'ionicons/icons';

import { MomentTextPipe } from '../../../../../pipes/custom-pipes/moment-text.pipe';
import { AlertService } from '../../../../alert/alert.service';
import { markup } from '../../../../alert/alert-markup';
import { ClipboardWriterService } from '../../../../clipboard/clipboard-writer.service';
import { GuideStepNavComponent } from '../../../create-stream-forms/guide-step-nav.component';
import { GuideSlidesComponent } from '../../../guide-slides/guide-slides.component';
import { LiveStreamForm } from '../../../live-stream-form/live-stream-form';
import { OutputOptionsComponent } from '../../../output-options/output-options.component';
import { YoutubeAPIService } from '../youtube-api.service';
import { YoutubeFormFlow, chosenStart, pickerText } from './youtube-form-flow';

addIcons({
  'alert-circle-outline': alertCircleOutline,
  'arrow-back': arrowBack,
  'calendar-outline': calendarOutline,
  checkmark,
  cog,
  'color-wand': colorWand,
  'copy-outline': copyOutline,
  hammer,
  'logo-youtube': logoYoutube,
  videocam,
});

/**
 * tabSegmentChanged checks for these values one by one, so a new tab has to be added there too.
 */
export type YoutubeFormTab = 'auto' | 'manual' | 'advanced';

/**
 * A YouTube destination: made through the YouTube Data API on the Auto tab (sign-in, video
 * fields, live event created on Save), or typed by hand on the Manual tab.
 */
@Component({
  selector: 'app-create-youtube-stream',
  imports: [
    FormsModule,
    GuideSlidesComponent,
    GuideStepNavComponent,
    IonAvatar,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonChip,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonTextarea,
    IonTitle,
    IonToolbar,
    MomentTextPipe,
    OutputOptionsComponent,
  ],
  encapsulation: ViewEncapsulation.None,
  templateUrl: './create-youtube-stream.component.html',
  styleUrl: './create-youtube-stream.component.scss',
})
export class CreateYoutubeStreamComponent extends LiveStreamForm implements OnInit {
  protected readonly streamType = 'YOUTUBE';

  readonly currentTabSegment = signal<YoutubeFormTab>('auto');
  readonly pickerOpen = signal(false);
  /**
   * Assigned in ngOnInit, because it needs the form's record. The getters and save use it without
   * a check, so nothing may call them earlier.
   */
  youtube!: YoutubeFormFlow;

  private readonly youtubeApi = inject(YoutubeAPIService);
  private readonly alertService = inject(AlertService);
  private readonly clipboard = inject(ClipboardWriterService);
  private readonly destroyRef = inject(DestroyRef);

  override ngOnInit(): void {
    // Has to come first: the flow below is handed liveStream as the base class leaves it and goes
    // on working with that object.
    super.ngOnInit();
    this.youtube = new YoutubeFormFlow(
      this.youtubeApi,
      (header, message, confirm, cancel) =>
        this.alertService.confirm(header, message, confirm, cancel),
      this.liveStream,
      new Date(),
    );
    // Not awaited, so the form is not held up by the sign-in check and the channel request. The
    // flow shows a failed check as signed out.
    void this.youtube.init();
    // Without this the flow would go on reacting to sign-in changes after the form is gone.
    this.destroyRef.onDestroy(() => this.youtube.destroy());
  }

  /**
   * Reads the base form's flow, not the YouTube one. Any state other than incomplete gives an
   * empty list.
   */
  get missing(): string[] {
    const state = this.flow.state();
    return state.kind === 'incomplete' ? state.missing : [];
  }

  tabSegmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    // The event's value is untyped; anything but a known tab leaves the current one selected.
    if (value === 'auto' || value === 'manual' || value === 'advanced') {
      this.currentTabSegment.set(value);
    }
  }

  /** The stored start in the picker's local date and time. */
  get pickerStart(): string | undefined {
    // In Tokyo, for example, a stored 2027-01-02T07:45:00.000Z is shown as 2027-01-02T16:45:00. An
    // empty or unreadable start gives undefined.
    return pickerText(this.youtube.apiData['scheduledStartTime']);
  }

  startTimeChosen(event: CustomEvent<{ value?: unknown }>): void {
    // Gives undefined for a cleared picker, several choices or a day without a time; the start
    // stored before then stays.
    const start = chosenStart(event.detail.value);
    if (start) this.youtube.apiData['scheduledStartTime'] = start;
  }

  async copyVideoLink(): Promise<void> {
    if (await this.clipboard.copy(this.youtube.videoLink)) this.toastCopied();
  }

  toastCopied(): void {
    void this.alertService.createToast('Copied Youtube URL', 2000);
  }

  override async save(): Promise<undefined> {
    // A second press while the YouTube step is still running ends here; otherwise it could create
    // a second live event.
    if (this.youtube.saveShowLoading()) return undefined;
    // False means YouTube refused or failed, and nothing is stored, so the operator can try again.
    // With no video name the step answers true without sending, which lets a destination typed by
    // hand through.
    if (!(await this.youtube.sendToYoutube())) return undefined;
    const outcome = await super.save();
    const stored = outcome?.kind === 'created' || outcome?.kind === 'updated';
    const link = this.youtube.videoLink;
    // Offered only once the record is stored, so the link shared is one the app keeps.
    if (stored && this.youtube.isNewYoutubeVideo && link) void this.offerShareLink(link);
    return undefined;
  }

  private async offerShareLink(link: string): Promise<void> {
    // The cancelling button comes first: "Copy" on the left, "OK" on the right.
    const answer = await this.alertService.confirm(
      'Share YouTube Link',
      markup`Here's your Youtube video link for you to share:<br /><br /><b>${link}</b>`,
      'OK',
      'Copy',
    );
    // "Copy" sits in the cancel position, so choosing it answers false. The strict comparison
    // matters: a dialog closed without a button answers undefined and must not copy.
    if (answer === false) await this.clipboard.copy(link);
  }
}
