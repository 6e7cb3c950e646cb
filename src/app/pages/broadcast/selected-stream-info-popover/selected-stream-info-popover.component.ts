import { Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { copyOutline, textOutline } from 'ionicons/icons';

import { LiveStream } from '../../../types/live-stream';

addIcons({ copyOutline, textOutline });

/** The role the popover closes with after "Copy Link"; the page then copies and confirms. */
export const COPY_LINK_ROLE = 'copy-link';

/** The selected stream's name and, for a stream with a YouTube share link, "Copy Link". */
@Component({
  selector: 'app-selected-stream-info-popover',
  template: `
    <ion-list lines="none" data-testid="stream-info-popover">
      <ion-item>
        <ion-icon slot="start" name="text-outline"></ion-icon>
        <ion-label data-testid="stream-info-name">{{ selectedStream?.name ?? '' }}</ion-label>
      </ion-item>
      @if (videoLink()) {
        <ion-item button class="copy-link" data-testid="stream-info-copy-link" (click)="copyLink()">
          <ion-icon slot="start" name="copy-outline"></ion-icon>
          <ion-label>Copy Link</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: ['.copy-link { cursor: pointer; }'],
  standalone: false,
})
export class SelectedStreamInfoPopoverComponent {
  // A plain input: the popover controller sets it as a property before the first rendering.
  @Input() selectedStream?: LiveStream;

  private readonly popovers = inject(PopoverController);

  videoLink(): string | undefined {
    const link = this.selectedStream?.data?.youtube_data?.youtube_api_data?.youtubeVideoLink;
    return typeof link === 'string' && link ? link : undefined;
  }

  copyLink(): void {
    void this.popovers.dismiss(this.videoLink(), COPY_LINK_ROLE);
  }
}
