/*
 * Shows the preview of the kit's first camera and follows the kit change channel.
 * KitChangeListener splits that channel: a possible kit change runs `init` again, and the other
 * events reach onKitChange, which restarts the preview after a camera reboot and hands the rest to
 * the wait dialog. Overlapping `init` calls are told apart by a run number, so a slow earlier read
 * cannot overwrite a newer one. Destroying the component ends both the subscription and the
 * dialog.
 */
import {
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
  input,
  signal,
} from '@angular/core';

import { AlertService } from '../../../services/alert/alert.service';
import { KitService } from '../../../services/api/kit.service';
import { Kit } from '../../../services/api/kits/kit';
import { KitChangeEvent, KitChangeReporter } from '../../../services/api/kits/kit-change-events';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { RebootModalService } from './reboot-modal.service';
import { StreamWaitDialog } from './stream-wait-dialog';
import { PanelKit } from '../video-controls/video-controls.flow';
import { KitChangeListener } from './kit-change-listener';

export const PREVIEW_RESTART_PAUSE_MS = 50;

/**
 * The keys are kit change event values, and `tellNoDone` looks its message up here, so a new kind
 * of wait needs an entry for its alert to have a body.
 */
const NO_DONE_TEXT: Record<string, string> = {
  [KitChangeEvent.PlayStreamStarted]:
    'The camera did not report that the stream started. The page shows what the camera reports.',
  [KitChangeEvent.StopStreamStarted]:
    'The camera did not report that the stream stopped. The page shows what the camera reports.',
};

/** Kit 830248's console: the camera's own preview, the slide-in panel and the wait dialogs. */
@Component({
  selector: 'app-broadcast-830248',
  templateUrl: './broadcast-830248.component.html',
  styleUrls: ['./picture-console.scss'],
  standalone: false,
})
export class Broadcast830248Component implements OnInit, OnDestroy {
  private readonly kits = inject(KitService);
  private readonly alerts = inject(AlertService);
  private readonly rebootModals = inject(RebootModalService);
  private readonly kitChanges = new KitChangeListener(
    () => void this.init(),
    (event) => this.onKitChange(event),
  );
  private initRun = 0;

  readonly kit = signal<Kit | undefined>(undefined);
  readonly camera = signal<VelkorGenericPTZCamera | undefined>(undefined);
  readonly pause = signal(false);
  /** Whether a stream is live, as the page has it confirmed by the kit or the device. */
  readonly isStreaming = input(false);
  /** False for a stream found live: the live timer then shows no duration. */
  readonly liveDurationKnown = input(true);
  readonly waitDialog = new StreamWaitDialog({
    open: (message) => this.rebootModals.open(message),
    tellNoDone: (message) =>
      void this.alerts.alert('Camera Streaming', NO_DONE_TEXT[message] ?? ''),
  });

  @Output() readonly triggerShowHeaderToolbarOnMobile = new EventEmitter<string>();

  /** The kit that the camera control panel drives. */
  readonly panelKit = input<PanelKit>();

  @Input() set kitChangeReporter(reporter: KitChangeReporter | undefined) {
    this.kitChanges.listen(reporter);
  }

  ngOnInit(): void {
    void this.init();
  }

  ngOnDestroy(): void {
    this.kitChanges.stop();
    this.waitDialog.destroy();
  }

  async init(): Promise<void> {
    const run = ++this.initRun;
    const kit = await this.kits.getActiveKit().catch(() => undefined);
    // If a second `init` starts while the first is waiting, `initRun` is 2 and the first, holding
    // 1, stops here. A failed or empty read also stops, leaving the former kit and camera in
    // place.
    if (!kit || run !== this.initRun) return;
    this.kit.set(kit);
    const cameras = await kit.getCameras().catch(() => undefined);
    // The run is checked again because reading the cameras was another wait. An empty list or a
    // failed read keeps the former camera.
    if (cameras?.length && run === this.initRun) this.camera.set(cameras[0]);
  }

  showHeaderToolbarOnMobile(): void {
    this.triggerShowHeaderToolbarOnMobile.emit('show');
  }

  private onKitChange(event: string): void {
    // A reboot event is consumed here and does not reach the wait dialog.
    if (event === KitChangeEvent.CamerasRebooted) this.restartPreview();
    else this.waitDialog.onKitChange(event);
  }

  /** A rebooted camera ended the preview's loop; a pause and resume starts it again. */
  private restartPreview(): void {
    this.pause.set(true);
    // The resume needs a later task: setting true and false in one go would leave the signal's
    // readers with no change to notice, and the loop would stay ended.
    setTimeout(() => this.pause.set(false), PREVIEW_RESTART_PAUSE_MS);
  }
}
