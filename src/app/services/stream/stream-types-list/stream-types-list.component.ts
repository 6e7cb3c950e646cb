/*
 * Shows the destination types in two groups and, on a click, pushes the matching form onto the
 * dialog's navigation stack. The groups table drives the template: each entry carries its label,
 * picture, test id and an open callback, which leads through one of the create methods to the
 * shared push. The stack and the modal handle come in as inputs and are passed on to the form, so
 * that it can go back or close the dialog itself. The form classes are imported directly, so they
 * load with this list, whereas StreamEditModalService loads them on demand.
 */
import { Component, Input, Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { addIcons } from 'ionicons';
import { chevronForward, close, logoFacebook, logoYoutube, videocam } from 'ionicons/icons';

import { CreateCustomRtmpStreamComponent } from '../create-stream-forms/create-custom-rtmp-stream.component';
import { CreateCustomRtspStreamComponent } from '../create-stream-forms/create-custom-rtsp-stream.component';
import { CreateFacebookStreamComponent } from '../create-stream-forms/create-facebook-stream.component';
import { CreateObsStreamComponent } from '../create-stream-forms/create-obs-stream.component';
import { CreateWirecastStreamComponent } from '../create-stream-forms/create-wirecast-stream.component';
import { CreateWowzaStreamComponent } from '../create-stream-forms/create-wowza-stream.component';
import { StreamType } from '../../../types/live-stream';
import type { ModalHandle } from '../live-stream-form/live-stream-form';
import { CreateYoutubeStreamComponent } from '../social-apis/youtube/create-youtube-stream/create-youtube-stream.component';
import { StreamMark, streamMark } from '../stream-types/stream-marks';

// Runs once when the module loads, before the template can show an icon; ion-icon looks its
// picture up by these names. The template itself names close and chevron-forward, while the others
// can only be reached here through entry.mark.icon.
addIcons({
  'chevron-forward': chevronForward,
  close,
  'logo-facebook': logoFacebook,
  'logo-youtube': logoYoutube,
  videocam,
});

/** The create dialog's stack, as the chooser pushes a form onto it. */
export interface StreamFormNav {
  /**
   * params become the properties of the pushed form, so their names must match its inputs.
   */
  push(component: Type<unknown>, params: Record<string, unknown>): Promise<boolean>;
  /**
   * Not called by the list itself; the form receives the same stack and can return here with it.
   */
  pop(): Promise<boolean>;
}

interface ChooserEntry {
  text: string;
  /**
   * Holds either an icon or a picture; the template tests for the icon key and otherwise draws the
   * picture as a round thumbnail.
   */
  mark: StreamMark;
  /**
   * Also the template's track key, so it must be unique within its group.
   */
  testId: string;
  open: () => Promise<boolean>;
}

/** The first screen of the create dialog: the destination types, each opening its form. */
@Component({
  selector: 'app-stream-types-list',
  host: { 'data-testid': 'stream-types' },
  imports: [
    IonButton,
    IonButtons,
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
  styles: `
    .stream-types-intro {
      text-align: center;
    }
    ion-thumbnail,
    ion-icon.stream-type-icon {
      width: 32px;
      height: 32px;
      margin-inline-end: 16px;
    }
    ion-thumbnail {
      --size: 32px;
      --border-radius: 50%;
    }
    ion-icon.stream-type-icon {
      font-size: 32px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Create Live Stream</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="stream-types-cancel" (click)="dismiss()">
            <ion-icon slot="start" name="close"></ion-icon>
            Cancel
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="stream-types-intro">Select a service you'd like to stream through</p>
      @for (group of groups; track group.divider) {
        <ion-list>
          <ion-item-divider>
            <ion-label>{{ group.divider }}</ion-label>
          </ion-item-divider>
          @for (entry of group.entries; track entry.testId) {
            <ion-item
              button
              detail="false"
              [attr.data-testid]="entry.testId"
              (click)="entry.open()"
            >
              @if ('icon' in entry.mark) {
                <ion-icon class="stream-type-icon" slot="start" [name]="entry.mark.icon"></ion-icon>
              } @else {
                <ion-thumbnail slot="start">
                  <img [src]="'./' + entry.mark.picture" alt="" />
                </ion-thumbnail>
              }
              <ion-label>{{ entry.text }}</ion-label>
              <ion-icon slot="end" name="chevron-forward"></ion-icon>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class StreamTypesListComponent {
  // Decorated inputs: the dialog's stack assigns the pushed props as plain fields, which would
  // replace a signal input rather than set it.
  @Input() nav?: StreamFormNav;
  @Input() modalController?: ModalHandle;

  /**
   * Built while the component is constructed, before the inputs are assigned. The callbacks
   * therefore wrap the create methods in arrow functions, which read nav and modalController only
   * at the click. The divider text is the track key of the outer loop, so two groups must not
   * share one.
   */
  readonly groups: { divider: string; entries: ChooserEntry[] }[] = [
    {
      divider: 'RTMP Streams',
      entries: [
        this.entry('YouTube', 'YOUTUBE', 'youtube', () => this.createYoutubeStream()),
        this.entry('Facebook', 'FACEBOOK', 'facebook', () => this.createFacebookStream()),
        this.entry('Wowza', 'WOWZA', 'wowza', () => this.createWowzaStream()),
        this.entry('Custom RTMP Stream', 'CUSTOM_RTMP', 'custom-rtmp', () =>
          this.createOtherRTMPStream(),
        ),
      ],
    },
    {
      divider: 'RTSP Streams',
      entries: [
        this.entry('Wirecast', 'WIRECAST', 'wirecast', () => this.createWirecastStream()),
        this.entry('OBS', 'OBS', 'obs', () => this.createOBSStream()),
        this.entry('Custom RTSP Stream', 'CUSTOM_RTSP', 'custom-rtsp', () =>
          this.createOtherRTSPStream(),
        ),
      ],
    },
  ];

  /**
   * Hands null to the modal as its data, so cancelling gives the opener no result. Without a
   * handle nothing happens and undefined is returned.
   */
  dismiss(): Promise<boolean> | undefined {
    return this.modalController?.dismiss(null);
  }

  createYoutubeStream(): Promise<boolean> {
    return this.push(CreateYoutubeStreamComponent);
  }

  createFacebookStream(): Promise<boolean> {
    return this.push(CreateFacebookStreamComponent);
  }

  createWowzaStream(): Promise<boolean> {
    return this.push(CreateWowzaStreamComponent);
  }

  createOtherRTMPStream(): Promise<boolean> {
    return this.push(CreateCustomRtmpStreamComponent);
  }

  createWirecastStream(): Promise<boolean> {
    return this.push(CreateWirecastStreamComponent);
  }

  createOBSStream(): Promise<boolean> {
    return this.push(CreateObsStreamComponent);
  }

  createOtherRTSPStream(): Promise<boolean> {
    return this.push(CreateCustomRtspStreamComponent);
  }

  /** A fresh form with a fresh record: only the stack and the modal go with it. */
  private push(component: Type<unknown>): Promise<boolean> {
    // Without a stack the click opens nothing and resolves to false instead of throwing.
    if (!this.nav) return Promise.resolve(false);
    // No liveStream is passed, unlike in StreamEditModalService, which opens the same form classes
    // on a stored record.
    return this.nav.push(component, { nav: this.nav, modalController: this.modalController });
  }

  /**
   * type picks the mark and testType only the test id: 'CUSTOM_RTMP' goes to streamMark, while
   * 'custom-rtmp' gives the id stream-type-custom-rtmp.
   */
  private entry(
    text: string,
    type: StreamType,
    testType: string,
    open: () => Promise<boolean>,
  ): ChooserEntry {
    return { text, mark: streamMark(type), testId: `stream-type-${testType}`, open };
  }
}
