/*
 * Shows the form for a custom RTSP destination, where the user carries a link from the form to
 * another service. The guide is a single slide, so it has neither dots nor step buttons.
 */
import { Component } from '@angular/core';

import { GuideSlidesComponent } from '../guide-slides/guide-slides.component';
import { RtspStreamForm } from '../live-stream-form/rtsp-stream-form';
import { StreamFormPageComponent } from '../stream-form-page/stream-form-page.component';

/** Any RTSP player or service that pulls the kit's RTSP output. */
@Component({
  selector: 'app-create-custom-rtsp-stream',
  imports: [GuideSlidesComponent, StreamFormPageComponent],
  template: `
    <app-stream-form-page intro="Follow the guide below to a new RTSP stream" [form]="this">
      <app-guide-slides [options]="sliderOpts">
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <ul>
            <li>Paste the RTSP link above into the matching field of your streaming service.</li>
            <li>Follow the service's instructions to go live.</li>
          </ul>
        </section>
      </app-guide-slides>
    </app-stream-form-page>
  `,
})
export class CreateCustomRtspStreamComponent extends RtspStreamForm {
  /**
   * Apart from the template, this is all the class adds to RtspStreamForm; the same holds for the
   * OBS and Wirecast forms.
   */
  protected readonly streamType = 'CUSTOM_RTSP';
}
