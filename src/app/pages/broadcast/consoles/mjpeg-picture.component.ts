import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { getDesktopHostFunctions } from '../../../services/api/desktop-host-bridge';
import { AppForegroundService } from '../../../services/app-foreground.service';
import { NO_PICTURE_SOURCE, PictureWatchdog } from './picture-watchdog';

/**
 * The encoder's MJPEG preview picture, kept alive by the watchdog. Without a frame it says that
 * the picture is unavailable instead of showing a broken image.
 */
@Component({
  selector: 'app-mjpeg-picture',
  template: `
    <div class="frame" data-testid="mjpeg-picture" [attr.data-state]="pictureState()">
      @if (source(); as src) {
        <img
          #picture
          alt=""
          data-testid="mjpeg-picture-img"
          [class.hidden]="!hasFrame()"
          [src]="shown(src)"
          (load)="frameSeen()"
          (error)="frameLost()"
        />
      }
      @if (!hasFrame()) {
        <p class="unavailable" data-testid="mjpeg-picture-unavailable">
          {{ address() ? 'Picture unavailable, retrying…' : 'No picture from the encoder' }}
        </p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .frame {
      position: relative;
      width: 100%;
      aspect-ratio: 16 / 9;
      background: #000;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    img.hidden {
      visibility: hidden;
    }
    .unavailable {
      position: absolute;
      inset: 0;
      margin: auto;
      height: 1.5em;
      text-align: center;
      color: #9aa4ae;
      font-size: 14px;
    }
  `,
})
export class MjpegPictureComponent implements OnDestroy {
  /** The address the encoder's preview setup delivered. */
  readonly address = input<string | undefined>(undefined);
  /** Whether the picture is on screen (kit A: only with an active camera). */
  readonly onScreen = input(true);

  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private readonly sourceState = signal<string | undefined>(undefined);
  private readonly frame = signal(false);
  private readonly resumes: Subscription;
  // An MJPEG stream reports no load per frame: its decoded width tells whether a frame came.
  private readonly frameLook = setInterval(() => this.frameSeen(), 500);

  readonly source = computed(() => {
    const source = this.sourceState();
    return source && source !== NO_PICTURE_SOURCE ? source : undefined;
  });
  readonly hasFrame = this.frame.asReadonly();
  readonly pictureState = computed(() =>
    !this.address() ? 'no-address' : this.frame() ? 'playing' : 'unavailable',
  );

  readonly watchdog = new PictureWatchdog({
    address: () => this.address(),
    onScreen: () => this.onScreen(),
    frameWidth: () => this.picture()?.nativeElement.naturalWidth ?? 0,
    setSource: (source) => {
      if (source === NO_PICTURE_SOURCE) this.frame.set(false);
      this.sourceState.set(source);
    },
  });

  /**
   * The watchdog works on the delivered address; in the desktop host the picture comes through
   * the host's relay, which makes a stopped or stalled stream go dark instead of freezing.
   */
  readonly shown: (source: string) => string =
    getDesktopHostFunctions()?.pictureAddress ?? ((source) => source);

  constructor() {
    this.resumes = inject(AppForegroundService).returnedToForeground.subscribe(() =>
      this.watchdog.resumed(),
    );
    this.watchdog.scheduleStart();
    effect(() => {
      const address = this.address();
      this.frame.set(false);
      this.sourceState.set(address);
    });
  }

  /** Starts the watchdog 5000 ms from now, in place of the one that runs. */
  restartWatchdog(): void {
    this.watchdog.scheduleStart();
  }

  frameSeen(): void {
    this.frame.set((this.picture()?.nativeElement.naturalWidth ?? 0) > 0);
  }

  frameLost(): void {
    this.frame.set(false);
  }

  ngOnDestroy(): void {
    this.resumes.unsubscribe();
    clearInterval(this.frameLook);
    this.watchdog.destroy();
  }
}
