/*
 * Draws one button and turns the holdStart and holdEnd events of its press-and-hold directive into
 * outputs of the same names. The parent supplies a face and decides what the hold does; nothing
 * here remembers whether the button is down.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { PressAndHoldDirective } from './press-and-hold.directive';

/** What a press-and-hold button shows: an icon, or a short text. */
export interface HoldButtonFace {
  testId: string;
  /**
   * Becomes the aria-label, so it is the name that assistive technology reads even when a
   * different text is visible.
   */
  label: string;
  /**
   * Wins over text: the text is drawn only when no icon is given.
   */
  icon?: string;
  text?: string;
}

/** One press-and-hold button of the pad or of a lens pair. */
@Component({
  selector: 'app-hold-button',
  template: `
    <button
      type="button"
      [attr.data-testid]="face().testId"
      [attr.aria-label]="face().label"
      appPressAndHold
      [touchOnly]="touchOnly()"
      (holdStart)="holdStart.emit()"
      (holdEnd)="holdEnd.emit()"
    >
      @if (face().icon) {
        <ion-icon [name]="face().icon"></ion-icon>
      } @else {
        <span class="text">{{ face().text }}</span>
      }
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    button {
      width: 100%;
      height: 100%;
      padding: 0;
      border: none;
      border-radius: inherit;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      touch-action: none;
    }
    .text {
      font-size: 0.8rem;
      font-weight: 600;
    }
  `,
  imports: [IonIcon, PressAndHoldDirective],
})
export class HoldButtonComponent {
  readonly face = input.required<HoldButtonFace>();
  /**
   * Handed on to the directive; when true, mouse events start and end nothing.
   */
  readonly touchOnly = input(false);
  readonly holdStart = output<void>();
  readonly holdEnd = output<void>();
}
