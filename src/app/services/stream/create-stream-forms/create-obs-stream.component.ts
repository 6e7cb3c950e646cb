/*
 * Shows the form for an OBS destination with a guide of four steps, from adding a VLC source to
 * broadcasting. The third step holds a copy field that starts from the form's RTSP address. The
 * user may change the text there before copying; the change stays in the field, and a new address
 * from the form replaces it. After a successful copy the form's own handler runs, while an
 * unsuccessful one is reported by the field. Step headings and the first and last flags are
 * written by hand, so adding or moving a slide means updating them.
 */
import { Component } from '@angular/core';

import { CopyFieldComponent } from '../copy-field/copy-field.component';
import { GuideSlidesComponent } from '../guide-slides/guide-slides.component';
import { RtspStreamForm } from '../live-stream-form/rtsp-stream-form';
import { StreamFormPageComponent } from '../stream-form-page/stream-form-page.component';
import { GuideStepNavComponent } from './guide-step-nav.component';

/** An OBS destination: OBS pulls the kit's RTSP output through a VLC source. */
@Component({
  selector: 'app-create-obs-stream',
  imports: [
    CopyFieldComponent,
    GuideSlidesComponent,
    GuideStepNavComponent,
    StreamFormPageComponent,
  ],
  template: `
    <app-stream-form-page intro="Follow the guide below to set up OBS" [form]="this">
      <app-guide-slides #guide [options]="sliderOpts">
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/obs-1.png" alt="The Sources list of an OBS scene" />
          <p class="guide-caption">Images from OBS version 25.0.8</p>
          <h3>Step 1 / 4</h3>
          <ul>
            <li>In your scene, under "Sources", add a source with the + (plus) icon.</li>
            <li>Choose "VLC Source".</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [first]="true"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/obs-2.png" alt="Naming the new VLC source" />
          <h3>Step 2 / 4</h3>
          <ul>
            <li>Enter a name for the source.</li>
          </ul>
          <app-guide-step-nav [guide]="guide"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/obs-3.png" alt="The playlist of the VLC source" />
          <h3>Step 3 / 4</h3>
          <ul>
            <li>
              In the playlist click the + (plus) icon, choose "Add path/URL", and in the pop-up
              enter this address:
              <app-copy-field
                testId="guide-rtsp"
                [readonly]="false"
                [value]="rtspURL()"
                [label]="copyToClipboardText"
                (copied)="copiedToClipboard()"
              ></app-copy-field>
            </li>
          </ul>
          <app-guide-step-nav [guide]="guide"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <h3>Step 4 / 4</h3>
          <ul>
            <li>Click OK on the properties page.</li>
            <li>Save this form, then press Start Streaming in this app.</li>
            <li>The video now shows in OBS, from where you broadcast.</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [last]="true"></app-guide-step-nav>
        </section>
      </app-guide-slides>
    </app-stream-form-page>
  `,
})
export class CreateObsStreamComponent extends RtspStreamForm {
  /**
   * The address, the button text and the copy handler that the template uses are inherited from
   * RtspStreamForm. Renaming one of them there means changing this template and the Wirecast one
   * as well.
   */
  protected readonly streamType = 'OBS';
}
