/*
 * Shows the form for a Wowza Streaming Cloud destination with a guide of five steps. Data flows
 * from the service into the form: the last step has the user copy the Primary Server and the
 * Stream Name from Wowza, so there is no copy field as in the OBS and Wirecast guides. The slider
 * counts its slides once, after the view is built, and draws a dot for each, so a user can jump
 * straight to a step as well as use the buttons. The "Step 1 / 5" headings do not come from that
 * count and have to be kept in line by hand.
 */
import { Component } from '@angular/core';

import { GuideSlidesComponent } from '../guide-slides/guide-slides.component';
import { LiveStreamForm } from '../live-stream-form/live-stream-form';
import { StreamFormPageComponent } from '../stream-form-page/stream-form-page.component';
import { GuideStepNavComponent } from './guide-step-nav.component';

/** A Wowza Streaming Cloud live stream: the kit pushes to its primary server. */
@Component({
  selector: 'app-create-wowza-stream',
  imports: [GuideSlidesComponent, GuideStepNavComponent, StreamFormPageComponent],
  template: `
    <app-stream-form-page
      intro="Follow the guide below on how to obtain the fields below"
      [form]="this"
    >
      <app-guide-slides #guide [options]="sliderOpts">
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wowza-1.png" alt="The live streams of Wowza" />
          <h3>Step 1 / 5</h3>
          <ul>
            <li>Log in to Wowza Streaming Cloud.</li>
            <li>Click "Add Live Stream".</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [first]="true"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wowza-2.png" alt="Naming the live stream" />
          <h3>Step 2 / 5</h3>
          <ul>
            <li>Choose a name and a broadcasting location.</li>
            <li>Click Next.</li>
          </ul>
          <app-guide-step-nav [guide]="guide"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wowza-3.png" alt="The video source settings" />
          <h3>Step 3 / 5</h3>
          <ul>
            <li>Click the tab "Video Source and Transcoder Settings".</li>
            <li>Click "Other RTMP", then "Push Stream".</li>
            <li>Enable "Push directly to Wowza Streaming Cloud".</li>
            <li>Under "Source Security" enable "Disable authentication".</li>
            <li>Click Next.</li>
          </ul>
          <app-guide-step-nav [guide]="guide"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wowza-4.png" alt="The remaining settings" />
          <h3>Step 4 / 5</h3>
          <ul>
            <li>Continue with the settings.</li>
            <li>Click Finish.</li>
          </ul>
          <app-guide-step-nav [guide]="guide"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img src="assets/imgs/stream-guide/wowza-5.png" alt="The source connection information" />
          <h3>Step 5 / 5</h3>
          <ul>
            <li>
              Under "Source Connection Information" copy the Primary Server and the Stream Name into
              the form above.
            </li>
            <li>Save this form and press Start Streaming in this app.</li>
            <li>The video then shows in Wowza, from where you start broadcasting.</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [last]="true"></app-guide-step-nav>
        </section>
      </app-guide-slides>
    </app-stream-form-page>
  `,
})
export class CreateWowzaStreamComponent extends LiveStreamForm {
  /**
   * The destinations the kit pushes to, namely this one, Facebook and custom RTMP, extend
   * LiveStreamForm, while those that pull the kit's RTSP output extend RtspStreamForm. Choose the
   * base by that direction when adding a destination, and give the new form a value of its own
   * here.
   */
  protected readonly streamType = 'WOWZA';
}
