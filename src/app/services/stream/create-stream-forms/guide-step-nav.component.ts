/*
 * Moves a guide by one step through buttons that call the slider handed in by the surrounding
 * form. The slider's class is imported as a type only, so these buttons bring in no runtime
 * dependency on it.
 */
import { Component, Input, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import type { GuideSlidesComponent } from '../guide-slides/guide-slides.component';

addIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward });

/** The "Previous" and "Next" buttons under a guide step. */
@Component({
  selector: 'app-guide-step-nav',
  imports: [IonButton, IonIcon],
  styles: `
    :host {
      display: flex;
      justify-content: space-between;
    }
    .guide-next {
      margin-left: auto;
    }
  `,
  template: `
    @if (!first()) {
      <ion-button fill="clear" data-testid="guide-previous" (click)="guide.previous()">
        <ion-icon slot="start" name="arrow-back"></ion-icon>
        Previous
      </ion-button>
    }
    @if (!last()) {
      <ion-button class="guide-next" fill="clear" data-testid="guide-next" (click)="guide.next()">
        Next
        <ion-icon slot="end" name="arrow-forward"></ion-icon>
      </ion-button>
    }
  `,
})
export class GuideStepNavComponent {
  /**
   * The forms bind it to the `#guide` variable of the slider around the step.
   */
  @Input({ required: true }) guide!: GuideSlidesComponent;
  /**
   * With Previous left out, the auto margin still keeps Next at the right edge.
   */
  readonly first = input(false);
  readonly last = input(false);
}
