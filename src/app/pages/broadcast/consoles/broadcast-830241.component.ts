/*
 * Joins the switching logic of Kit241ConsoleFlow to the page: an adapter narrows the active kit to
 * the calls the flow makes, and the component adds browser timers, wording and layout. `init` runs
 * at creation and again when the kit may have changed, refreshing the flow before the thumbnail
 * column is measured, since the sizing uses the kit the flow then holds. In the reduced layout a
 * selected thumbnail also opens a dialog, whose activation returns through activateCamera, so
 * refusals get their text in one place.
 */
import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { KitService } from '../../../services/api/kit.service';
import { KitChangeReporter } from '../../../services/api/kits/kit-change-events';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { isVelkor830216 } from '../../../types/velkor830216';
import { BroadcastUiInfoService } from '../broadcast-ui-info.service';
import { ConsoleCamera, Kit241ConsoleFlow, Kit241ConsoleKit } from './kit241-console.flow';
import { ManageCameraReducedUIModalService } from './manage-camera-reduced-ui-modal.service';
import { MjpegPictureComponent } from './mjpeg-picture.component';
import { thumbnailColumnWidth } from './thumbnail-column-width';
import { PanelKit } from '../video-controls/video-controls.flow';
import { KitChangeListener } from './kit-change-listener';

type Camera = VelkorGenericPTZCamera & ConsoleCamera;

/** The active kit 830241 as the console asks for it; the encoder's answers as promises. */
async function consoleKit(kits: KitService): Promise<Kit241ConsoleKit<Camera> | undefined> {
  // A rejection passes through on purpose of the contract with the flow: its `init` catches it and
  // leaves the console as it was.
  const kit = await kits.getActiveKit();
  if (!kit) return undefined;
  return {
    getCameras: () => kit.getCameras() as Promise<Camera[]>,
    getSwitcher: (forceRefresh) => kit.getSwitcher(forceRefresh),
    getStreamingDevice: async (forceRefresh) => {
      const device = await kit.getStreamingDevice(forceRefresh);
      // A device of another type is passed on as none, so the flow takes no picture address from
      // it and sends it no command.
      if (!isVelkor830216(device)) return undefined;
      return {
        getMJPGSource: () => device.getMJPGSource(),
        // The first emission becomes the answer. An error, or completion without a value, rejects
        // the promise, which the flow treats as no answer.
        sendIRCommand: (code) => firstValueFrom(device.sendIRCommand(code)),
      };
    },
  };
}

/** Kit 830241's console: camera thumbnails, the preview stage, the active camera and its switch. */
@Component({
  selector: 'app-broadcast-830241',
  templateUrl: './broadcast-830241.component.html',
  styleUrls: ['./broadcast-830241.component.scss'],
  standalone: false,
})
export class Broadcast830241Component implements OnInit, OnDestroy {
  private readonly kits = inject(KitService);
  private readonly reducedModal = inject(ManageCameraReducedUIModalService);
  private readonly column = viewChild<ElementRef<HTMLElement>>('column');
  private readonly stage = viewChild<MjpegPictureComponent>('activePicture');
  private readonly kitChanges = new KitChangeListener(() => void this.init());
  private readonly onResize = (): void => void this.adjustThumbnailPanelSizing();

  readonly flow = new Kit241ConsoleFlow<Camera>({
    activeKit: () => consoleKit(this.kits),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  /** Whether a stream is live, as the page has it confirmed by the kit or the device. */
  readonly isStreaming = input(false);
  /** False for a stream found live: the live timer then shows no duration. */
  readonly liveDurationKnown = input(true);
  /**
   * Asked once, when the component is made; a later change does not alter a console already on
   * screen.
   */
  readonly showReducedUI = inject(BroadcastUiInfoService).isShowReduced241CameraSelection();
  readonly pauseLivePreviews = signal(false);
  readonly columnWidth = signal<number | undefined>(undefined);
  readonly refusalText = signal('');

  @Output() readonly triggerShowHeaderToolbarOnMobile = new EventEmitter<string>();

  /** The kit that the camera control panel drives. */
  readonly panelKit = input<PanelKit>();

  @Input() set kitChangeReporter(reporter: KitChangeReporter | undefined) {
    this.kitChanges.listen(reporter);
  }

  ngOnInit(): void {
    window.addEventListener('resize', this.onResize);
    void this.init();
  }

  ngOnDestroy(): void {
    window.removeEventListener('resize', this.onResize);
    this.kitChanges.stop();
  }

  /** The picture starts its watchdog when made; each later initialisation restarts it. */
  async init(): Promise<void> {
    this.stage()?.restartWatchdog();
    await this.flow.init();
    await this.adjustThumbnailPanelSizing();
  }

  async activateCamera(
    camera: Camera,
    placeActiveCameraToPreview = false,
    event?: Event,
  ): Promise<void> {
    // When an event is given, neither the handlers of enclosing elements nor the browser's default
    // action follow the activation.
    event?.stopPropagation();
    event?.preventDefault();
    await this.flow.activateCamera(camera, placeActiveCameraToPreview);
    // The flow clears its refusal as an activation begins, so finding none here also wipes the
    // text left by an earlier attempt. The text follows the whole activation, including the pause
    // before the repeated send.
    const refusal = this.flow.refusal();
    this.refusalText.set(
      !refusal
        ? ''
        : refusal.kind === 'no-switcher-input'
          ? 'This camera is on no switcher input: set up the switcher to activate it.'
          : 'The encoder did not answer: the camera was not activated.',
    );
  }

  selectCameraThumb(camera: Camera): void {
    this.flow.selectCameraThumb(camera);
    if (this.showReducedUI) void this.showCameraModal(camera);
  }

  async showCameraModal(camera: Camera): Promise<void> {
    this.pauseLivePreviews.set(true);
    // `isCameraActive` and `portLabel` are worked out once, at opening. The previews stay paused
    // until the promise from `show` settles.
    await this.reducedModal.show({
      camera,
      kit: this.panelKit(),
      isCameraActive: this.flow.isActive(camera),
      portLabel: this.cameraLabel(camera),
      // No second argument is passed, so the formerly active camera is not moved to the stage and
      // the panel keeps the camera it was driving.
      activate: (chosen) => this.activateCamera(chosen as Camera),
    });
    this.pauseLivePreviews.set(false);
  }

  cameraLabel(camera: Camera): string {
    // A camera on input 3 gives "Camera 3"; one on no input gives an empty label.
    const port = this.flow.portOf(camera);
    return port === undefined ? '' : `Camera ${port}`;
  }

  async adjustThumbnailPanelSizing(): Promise<void> {
    const column = this.column()?.nativeElement;
    const kit = this.flow.kit();
    // A resize can arrive before the view has its column or before a first kit was read; there is
    // nothing to size then.
    if (!column || !kit) return;
    // A failed read counts as zero cameras. When the calculation gives undefined, the present
    // width stays.
    const cameras = await kit.getCameras().catch(() => []);
    const width = thumbnailColumnWidth(column.clientHeight, cameras.length, window.innerHeight);
    if (width !== undefined) this.columnWidth.set(width);
  }
}
