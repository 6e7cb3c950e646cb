import {
  AfterViewInit,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { watchPageShown } from './page-shown';
import { PreviewState, SnapshotLoop } from './snapshot-loop';

export const PREVIEW_WIDTH = 640;
export const PREVIEW_HEIGHT = 360;

const STATE_TEXT: Partial<Record<PreviewState, string>> = {
  stopped: 'Preview stopped',
  paused: 'Preview paused',
  'no-camera': 'No camera',
};

/** Loads one picture; fails when it does not load (camera unreachable, not an image). */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The snapshot did not load.'));
    image.src = url;
  });
}

/**
 * A camera's live picture drawn from its snapshots, paced to `fps` (at most 30). Without a
 * `camera` it shows the active kit's first stored camera. A stopped preview says so instead of
 * showing its last picture as if it were live. It pauses while its page is not shown (another
 * route covers it, or the window is hidden) and plays again when the page is shown.
 */
@Component({
  selector: 'app-ptz-camera-jpg-preview',
  template: `
    <div class="frame" [attr.data-state]="state()" data-testid="camera-preview">
      <canvas #surface [width]="width" [height]="height"></canvas>
      @if (stateText(); as text) {
        <p class="state" data-testid="camera-preview-state">{{ text }}</p>
      }
    </div>
  `,
  styleUrls: ['./ptz-camera-jpg-preview.component.scss'],
  standalone: false,
})
export class PtzCameraJpgPreviewComponent implements AfterViewInit, OnChanges, OnDestroy {
  readonly camera = input<{ ip: string } | undefined | null | false>();
  readonly fps = input<number>();
  readonly pause = input(false);

  readonly width = PREVIEW_WIDTH;
  readonly height = PREVIEW_HEIGHT;
  readonly state = signal<PreviewState>('starting');

  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private pageShown = true;
  private destroyed = false;
  private stopWatchingPage: (() => void) | undefined;
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private fallbackCamera: { ip: string } | undefined;
  private readonly loop = new SnapshotLoop<HTMLImageElement>(
    {
      load: loadImage,
      draw: (image) => this.context()?.drawImage(image, 0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT),
      now: () => Date.now(),
      stateChanged: (state) => this.state.set(state),
    },
    {
      camera: () => (this.camera() || undefined) ?? this.fallbackCamera,
      fps: () => this.fps(),
      paused: () => this.paused(),
    },
  );

  stateText(): string | undefined {
    return STATE_TEXT[this.state()];
  }

  async ngAfterViewInit(): Promise<void> {
    this.paintBlack();
    this.stopWatchingPage = watchPageShown(this.host.nativeElement, this.document, (shown) =>
      this.pageShownChanged(shown),
    );
    if (!this.camera()) this.fallbackCamera = await this.firstStoredCamera();
    this.playPreview();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const pause = changes['pause'];
    if (pause && !pause.firstChange && pause.previousValue && !pause.currentValue) {
      setTimeout(() => this.playPreview(), 0);
    }
    if (pause?.currentValue && !this.loop.isRunning()) this.state.set('paused');
  }

  ngOnDestroy(): void {
    this.stopWatchingPage?.();
    this.destroyed = true;
    this.loop.destroy();
  }

  /** Starts the picture loop unless one runs; the first picture follows 100 ms later. */
  playPreview(): void {
    if (this.paused()) {
      this.state.set('paused');
      return;
    }
    this.loop.play();
  }

  private paused(): boolean {
    return this.destroyed || this.pause() || !this.pageShown;
  }

  private pageShownChanged(shown: boolean): void {
    this.pageShown = shown;
    if (shown) this.playPreview();
    else if (!this.loop.isRunning()) this.state.set('paused');
  }

  private context(): CanvasRenderingContext2D | null {
    return this.surface().nativeElement.getContext('2d');
  }

  private paintBlack(): void {
    const context = this.context();
    if (!context) return;
    context.fillStyle = '#000000';
    context.fillRect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT);
  }

  /** The device layer is loaded only when a screen shows a preview without its camera. */
  private async firstStoredCamera(): Promise<{ ip: string } | undefined> {
    try {
      const { KitService } = await import('../../services/api/kit.service');
      const kit = await this.injector.get(KitService).getActiveKit();
      return kit ? (await kit.getCameras())[0] : undefined;
    } catch {
      return undefined;
    }
  }
}
