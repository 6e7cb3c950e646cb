import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { getDesktopHostFunctions } from '../../../services/api/desktop-host-bridge';
import { AppForegroundService } from '../../../services/app-foreground.service';
import { readMjpegStream } from './mjpeg-stream-reader';
import { NO_PICTURE_SOURCE, PictureWatchdog, cacheBustedAddress } from './picture-watchdog';

/**
 * The encoder's MJPEG preview picture, kept alive by the watchdog. Without a frame it says that
 * the picture is unavailable instead of showing a broken image. In the desktop host the page
 * reads the host's relay of the stream itself and draws each frame, so a stream that ended or
 * stalled goes dark at once; an `<img>` would keep the last frame on screen.
 */
@Component({
  selector: 'app-mjpeg-picture',
  template: `
    <div class="frame" data-testid="mjpeg-picture" [attr.data-state]="pictureState()">
      @if (relay) {
        <canvas #surface data-testid="mjpeg-picture-img" [class.hidden]="!hasFrame()"></canvas>
      } @else if (source(); as src) {
        <img
          #picture
          alt=""
          data-testid="mjpeg-picture-img"
          [class.hidden]="!hasFrame()"
          [src]="src"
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
    img,
    canvas {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .hidden {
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
  /** Whether the picture is on screen (kit 830241: only with an active camera). */
  readonly onScreen = input(true);

  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private readonly surface = viewChild<ElementRef<HTMLCanvasElement>>('surface');
  private readonly sourceState = signal<string | undefined>(undefined);
  private readonly frame = signal(false);
  private readonly streamFrameWidth = signal(0);
  private reading: AbortController | undefined;
  private readonly resumes: Subscription;
  // An MJPEG stream in an <img> reports no load per frame: its decoded width tells whether a
  // frame came. A stream the page reads itself tells each frame.
  private readonly frameLook = setInterval(() => this.frameSeen(), 500);

  /** The desktop host's picture relay; phones have none and show the device's address. */
  readonly relay = getDesktopHostFunctions()?.pictureAddress;

  readonly source = computed(() => {
    const source = this.sourceState();
    if (!source || source === NO_PICTURE_SOURCE) return undefined;
    return source;
  });
  readonly hasFrame = this.frame.asReadonly();
  readonly pictureState = computed(() =>
    !this.address() ? 'no-address' : this.frame() ? 'playing' : 'unavailable',
  );

  readonly watchdog = new PictureWatchdog({
    address: () => this.address(),
    onScreen: () => this.onScreen(),
    frameWidth: () =>
      this.relay ? this.streamFrameWidth() : (this.picture()?.nativeElement.naturalWidth ?? 0),
    setSource: (source) => {
      if (source === NO_PICTURE_SOURCE) this.frame.set(false);
      this.sourceState.set(source);
    },
    cacheBusted: (address, noCache) =>
      this.relay ? this.relay(address, noCache) : cacheBustedAddress(address, noCache),
  });

  constructor() {
    this.resumes = inject(AppForegroundService).returnedToForeground.subscribe(() =>
      this.watchdog.resumed(),
    );
    this.watchdog.scheduleStart();
    effect(() => {
      const address = this.address();
      this.frame.set(false);
      this.sourceState.set(address && this.relay ? this.relay(address) : address);
    });
    effect(() => {
      const source = this.source();
      if (this.relay) untracked(() => this.readStream(source));
    });
  }

  /** Starts the watchdog 5000 ms from now, in place of the one that runs. */
  restartWatchdog(): void {
    this.watchdog.scheduleStart();
  }

  frameSeen(): void {
    if (this.relay) return;
    this.frame.set((this.picture()?.nativeElement.naturalWidth ?? 0) > 0);
  }

  frameLost(): void {
    this.frame.set(false);
  }

  /** Reads the relayed stream in place of the one read before; its end takes the picture down. */
  private readStream(source: string | undefined): void {
    this.reading?.abort();
    this.reading = undefined;
    this.showNoFrame();
    if (!source) return;
    const reading = new AbortController();
    this.reading = reading;
    void readMjpegStream(
      source,
      {
        fetch: (url, init) => fetch(url, init),
        decode: (image) => createImageBitmap(image),
        show: (bitmap) => {
          if (this.reading === reading) this.draw(bitmap);
          bitmap.close();
        },
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      reading.signal,
    ).then((end) => {
      if (this.reading === reading && end !== 'still') this.showNoFrame();
    });
  }

  private draw(bitmap: ImageBitmap): void {
    const canvas = this.surface()?.nativeElement;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    context.drawImage(bitmap, 0, 0);
    this.streamFrameWidth.set(bitmap.width);
    this.frame.set(bitmap.width > 0);
  }

  private showNoFrame(): void {
    this.streamFrameWidth.set(0);
    this.frame.set(false);
    const canvas = this.surface()?.nativeElement;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  }

  ngOnDestroy(): void {
    this.reading?.abort();
    this.reading = undefined;
    this.resumes.unsubscribe();
    clearInterval(this.frameLook);
    this.watchdog.destroy();
  }
}
