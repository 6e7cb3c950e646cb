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
  viewChild,
} from '@angular/core';

import { KitService } from '../../../services/api/kit.service';
import { Kit } from '../../../services/api/kits/kit';
import { KitChangeReporter } from '../../../services/api/kits/kit-change-events';
import { isVelkor830216 } from '../../../types/velkor830216';
import { MjpegPictureComponent } from './mjpeg-picture.component';
import { PanelKit } from '../video-controls/video-controls.flow';
import { KitChangeListener } from './kit-change-listener';

/** Kit 830242's console: the encoder's MJPEG picture and the slide-in control panel. */
@Component({
  selector: 'app-broadcast-830242',
  templateUrl: './broadcast-830242.component.html',
  styleUrls: ['./picture-console.scss'],
  standalone: false,
})
export class Broadcast830242Component implements OnInit, OnDestroy {
  private readonly kits = inject(KitService);
  private readonly picture = viewChild(MjpegPictureComponent);
  private readonly kitChanges = new KitChangeListener(() => void this.init());
  private initRun = 0;

  readonly kit = signal<Kit | undefined>(undefined);
  readonly streamingDeviceMJPGSource = signal<string | undefined>(undefined);
  /** Whether a stream is live, as the page has it confirmed by the kit or the device. */
  readonly isStreaming = input(false);
  /** False for a stream found live: the live timer then shows no duration. */
  readonly liveDurationKnown = input(true);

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
  }

  /** The picture starts its watchdog when made; each later initialisation restarts it. */
  async init(): Promise<void> {
    const run = ++this.initRun;
    this.picture()?.restartWatchdog();
    const kit = await this.kits.getActiveKit().catch(() => undefined);
    if (!kit || run !== this.initRun) return;
    this.kit.set(kit);
    await this.getStreamingDeviceMJPGSource(kit, run);
  }

  showHeaderToolbarOnMobile(): void {
    this.triggerShowHeaderToolbarOnMobile.emit('show');
  }

  private async getStreamingDeviceMJPGSource(kit: Kit, run: number): Promise<void> {
    const device = await kit.getStreamingDevice().catch(() => undefined);
    if (!isVelkor830216(device)) return;
    const address = await device.getMJPGSource().catch(() => undefined);
    if (address && run === this.initRun) this.streamingDeviceMJPGSource.set(address);
  }
}
