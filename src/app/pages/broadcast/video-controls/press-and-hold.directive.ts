import { Directive, HostListener, input, output } from '@angular/core';

/**
 * A press-and-hold control: a touch, or off phones the left mouse button, starts; lifting it,
 * or the pointer leaving the control, ends.
 */
@Directive({ selector: '[appPressAndHold]' })
export class PressAndHoldDirective {
  /** On phones the mouse events are ignored; touches alone drive the control. */
  readonly touchOnly = input(false);
  readonly holdStart = output<void>();
  readonly holdEnd = output<void>();

  @HostListener('touchstart', ['$event'])
  touchStart(event: TouchEvent): void {
    // No emulated mouse events follow, so one touch starts one motion.
    if (event.cancelable) event.preventDefault();
    this.holdStart.emit();
  }

  @HostListener('touchend', ['$event'])
  @HostListener('touchcancel', ['$event'])
  touchEnd(event: TouchEvent): void {
    if (event.cancelable) event.preventDefault();
    this.holdEnd.emit();
  }

  @HostListener('mousedown', ['$event'])
  mouseDown(event: MouseEvent): void {
    if (!this.touchOnly() && event.button === 0) this.holdStart.emit();
  }

  @HostListener('mouseup')
  @HostListener('mouseleave')
  mouseUp(): void {
    if (!this.touchOnly()) this.holdEnd.emit();
  }
}
