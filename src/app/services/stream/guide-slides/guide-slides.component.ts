import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  ViewEncapsulation,
  computed,
  input,
  signal,
} from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/**
 * A row of guide slides with page dots. The slides are the projected elements of class
 * "swiper-slide"; `next()` and `previous()` move one slide, and so does a swipe.
 */
@Component({
  selector: 'app-guide-slides',
  // The slides are the host form's elements, and the slider adds its classes at run time.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './guide-slides.component.scss',
  template: `
    <div class="swiper guide-slides" #container>
      <div class="swiper-wrapper"><ng-content></ng-content></div>
    </div>
    @if (count() > 1) {
      <div class="guide-dots">
        @for (index of indexes(); track index) {
          <button
            type="button"
            class="guide-dot"
            data-testid="guide-dot"
            [class.guide-dot-active]="index === active()"
            [attr.aria-label]="'Step ' + (index + 1)"
            [attr.aria-current]="index === active() ? 'step' : null"
            (click)="goTo(index)"
          ></button>
        }
      </div>
    }
  `,
})
export class GuideSlidesComponent implements AfterViewInit, OnDestroy {
  readonly options = input<SwiperOptions>({});
  @ViewChild('container', { static: true }) container!: ElementRef<HTMLElement>;

  readonly active = signal(0);
  readonly count = signal(0);
  readonly indexes = computed(() => Array.from({ length: this.count() }, (_, index) => index));
  private swiper?: Swiper;

  ngAfterViewInit(): void {
    const swiper = new Swiper(this.container.nativeElement, {
      ...this.options(),
      // The dialog may still be opening: follow its size and the slides' content.
      observer: true,
      observeSlideChildren: true,
    });
    this.swiper = swiper;
    this.count.set(swiper.slides.length);
    swiper.on('slideChange', () => this.active.set(swiper.activeIndex));
  }

  next(): void {
    this.swiper?.slideNext();
  }

  previous(): void {
    this.swiper?.slidePrev();
  }

  goTo(index: number): void {
    this.swiper?.slideTo(index);
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }
}
