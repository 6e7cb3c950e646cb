import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';

/** The range control's value as a number (a dual knob is never used here). */
function rangeValue(event: Event): number {
  const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
  return typeof value === 'number' ? value : Number(value);
}

/**
 * A slider with a step icon at each end and its value beside it. It reports the operator's
 * moves while dragging (`live`) or when the knob is let go. The range control also reports
 * values that the program set (a step icon, a loaded value), sometimes a stale one: only
 * reports during the operator's own handling of the control count.
 */
@Component({
  selector: 'app-step-slider',
  template: `
    <div class="slider-row">
      @if (title()) {
        <span class="slider-title">{{ title() }}</span>
      }
      <ion-button
        fill="clear"
        size="small"
        [attr.data-testid]="testId() + '-down'"
        [disabled]="disabled()"
        (click)="stepped.emit(-1)"
      >
        <ion-icon slot="icon-only" [name]="downIcon()"></ion-icon>
      </ion-button>
      <ion-range
        [attr.data-testid]="testId()"
        [min]="min()"
        [max]="max()"
        [step]="1"
        [pin]="true"
        [disabled]="disabled()"
        [value]="value()"
        (pointerdown)="operatorStarts()"
        (touchstart)="operatorStarts()"
        (keydown)="operatorStarts()"
        (ionKnobMoveStart)="operatorStarts()"
        (ionKnobMoveEnd)="operatorEnds()"
        (keyup)="operatorEnds()"
        (ionInput)="live() && report($event)"
        (ionChange)="!live() && report($event)"
      ></ion-range>
      <ion-button
        fill="clear"
        size="small"
        [attr.data-testid]="testId() + '-up'"
        [disabled]="disabled()"
        (click)="stepped.emit(1)"
      >
        <ion-icon slot="icon-only" [name]="upIcon()"></ion-icon>
      </ion-button>
      <span
        class="slider-value"
        [attr.data-testid]="testId() + '-value'"
        [attr.data-known]="value() !== undefined"
        >{{ value() ?? '' }}</span
      >
    </div>
  `,
  styleUrls: ['./step-slider.component.scss'],
  imports: [IonButton, IonIcon, IonRange],
})
export class StepSliderComponent {
  readonly title = input('');
  readonly testId = input.required<string>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  /** No value: nothing is known to show, and the control waits for one. */
  readonly value = input.required<number | undefined>();
  readonly disabled = input(false);
  readonly live = input(true);
  readonly downIcon = input('remove-circle-outline');
  readonly upIcon = input('add-circle-outline');
  readonly stepped = output<1 | -1>();
  readonly slid = output<number>();

  private operating = false;

  operatorStarts(): void {
    this.operating = true;
  }

  /** The release's own report still counts; the flag drops at the next turn. */
  operatorEnds(): void {
    setTimeout(() => (this.operating = false), 0);
  }

  report(event: Event): void {
    if (this.operating) this.slid.emit(rangeValue(event));
  }
}
