/*
 * Shows the form for a Facebook live video together with a guide of two steps. The template
 * variable `guide` is the slider itself; each step passes it to its navigation buttons, which move
 * it by one slide. The order told to the user matters: the server URL and key are first brought
 * over from Facebook, then the form is saved and streaming started in this app, and only then does
 * the user go live in Facebook.
 */
import { Component } from '@angular/core';

import { GuideSlidesComponent } from '../guide-slides/guide-slides.component';
import { LiveStreamForm } from '../live-stream-form/live-stream-form';
import { StreamFormPageComponent } from '../stream-form-page/stream-form-page.component';
import { GuideStepNavComponent } from './guide-step-nav.component';

/** A Facebook live video: the kit publishes to the server URL and stream key from Facebook. */
@Component({
  selector: 'app-create-facebook-stream',
  imports: [GuideSlidesComponent, GuideStepNavComponent, StreamFormPageComponent],
  template: `
    <app-stream-form-page
      intro="Follow the guide below on how to obtain the fields below"
      [form]="this"
    >
      <app-guide-slides #guide [options]="sliderOpts">
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <img
            src="assets/imgs/stream-guide/facebook-1.png"
            alt="Facebook's page for a new live video"
          />
          <h3>Step 1 / 2</h3>
          <ul>
            <li>Log in to your Facebook account.</li>
            <li>Click "Create Live Video" or "Live Event".</li>
            <li>Copy the server URL and the stream key into the form above.</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [first]="true"></app-guide-step-nav>
        </section>
        <section class="swiper-slide guide-step" data-testid="guide-step">
          <h3>Step 2 /2</h3>
          <ul>
            <li>
              Save this form and press Start Streaming in this app, not in Facebook; the video then
              shows in Facebook.
            </li>
            <li>Then start streaming, or schedule the stream, in Facebook.</li>
          </ul>
          <app-guide-step-nav [guide]="guide" [last]="true"></app-guide-step-nav>
        </section>
      </app-guide-slides>
    </app-stream-form-page>
  `,
})
export class CreateFacebookStreamComponent extends LiveStreamForm {
  /**
   * As the field is readonly, its type is the literal 'FACEBOOK' and not string, so a mistyped
   * value can be caught wherever a fixed set of names is expected.
   */
  protected readonly streamType = 'FACEBOOK';
}
