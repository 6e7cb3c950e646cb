/*
 * Shows the form for a custom RTMP destination with a guide of one slide. The component passes
 * itself to the form page and takes the slider options from LiveStreamForm. With a single slide
 * the slider draws no page dots, and the guide needs no step buttons.
 */
import { Component } from '@angular/core';

import { GuideSlidesComponent } from '../guide-slides/guide-slides.component';
import { LiveStreamForm } from '../live-stream-form/live-stream-form';
import { StreamFormPageComponent } from '../stream-form-page/stream-form-page.component';

/** Any RTMP server: the kit publishes to the URL and key typed here. */
@Component({
  selector: 'app-create-custom-rtmp-stream',
  imports: [GuideSlidesComponent, StreamFormPageComponent],
  template: `
    <app-stream-form-page intro="Enter the fields below to get started" [form]="this">
      <app-guide-slides [options]="sliderOpts">
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <ul>
            <li>Enter a name that is meaningful to you for this stream.</li>
            <li>Enter the stream URL of your RTMP server.</li>
            <li>
              Enter the stream key; it is joined to the URL with a slash when streaming starts.
            </li>
          </ul>
        </section>
      </app-guide-slides>
    </app-stream-form-page>
  `,
})
export class CreateCustomRtmpStreamComponent extends LiveStreamForm {
  /**
   * Set only after the base constructor has run, so LiveStreamForm cannot read it during
   * construction.
   */
  protected readonly streamType = 'CUSTOM_RTMP';
}
