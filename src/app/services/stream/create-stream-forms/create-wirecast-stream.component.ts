/*
 * Shows the form for a Wirecast destination with a guide of three steps. The last step carries the
 * most: it offers the RTSP address for Wirecast's URI field, then tells the user to save the form
 * and start streaming here before broadcasting there. The address box is editable, and its button
 * copies the text as it stands, edits included, without changing the form's address. Flags on the
 * outer steps remove the button that would lead nowhere: the first has no Previous and the last no
 * Next.
 */
import { Component } from '@angular/core';

import { CopyFieldComponent } from '../copy-field/copy-field.component';
import { GuideSlidesComponent } from '../guide-slides/guide-slides.component';
import { RtspStreamForm } from '../live-stream-form/rtsp-stream-form';
import { StreamFormPageComponent } from '../stream-form-page/stream-form-page.component';
import { GuideStepNavComponent } from './guide-step-nav.component';

/** A Wirecast destination: Wirecast pulls the kit's RTSP output as a web stream. */
@Component({
  selector: 'app-create-wirecast-stream',
  imports: [
    CopyFieldComponent,
    GuideSlidesComponent,
    GuideStepNavComponent,
    StreamFormPageComponent,
  ],
  template: `
    <app-stream-form-page intro="Follow the guide below to set up WireCast" [form]="this">
      <app-guide-slides #guide [options]="sliderOpts">
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wirecast-1.png" alt="A new Wirecast document" />
          <p class="guide-caption">Images from WireCast 13.1.3</p>
          <h3>Step 1 / 3</h3>
          <ul>
            <li>Create a new Wirecast document.</li>
            <li>Add a layer.</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [first]="true"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wirecast-2.png" alt="The Network sources of a layer" />
          <h3>Step 2 / 3</h3>
          <ul>
            <li>Click "Network", then "New Web Stream", then "Add".</li>
          </ul>
          <app-guide-step-nav [guide]="guide"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wirecast-3.png" alt="The settings of the web stream" />
          <h3>Step 3 / 3</h3>
          <ul>
            <li>Enter a name.</li>
            <li>
              Under URI enter this address:
              <app-copy-field
                testId="guide-rtsp"
                [readonly]="false"
                [value]="rtspURL()"
                [label]="copyToClipboardText"
                (copied)="copiedToClipboard()"
              ></app-copy-field>
            </li>
            <li>Click Apply or Save in WireCast.</li>
            <li>
              Save this form and press Start Streaming in this app; then you can start broadcasting
              in WireCast.
            </li>
          </ul>
          <app-guide-step-nav [guide]="guide" [last]="true"></app-guide-step-nav>
        </section>
      </app-guide-slides>
    </app-stream-form-page>
  `,
})
export class CreateWirecastStreamComponent extends RtspStreamForm {
  /**
   * The OBS form has the same base and the same kind of copy field; this value and the guide's
   * content are what set the two apart. Both fields also share the test id "guide-rtsp".
   */
  protected readonly streamType = 'WIRECAST';
}
