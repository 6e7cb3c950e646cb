/*
 * Hosts the streaming page: its action methods pass straight to a BroadcastFlow made for this page
 * instance, and computed signals turn that flow's state into what the template shows. Separately,
 * each entry to the view reads the active kit, which `consoleKits` offers only once it agrees with
 * the kit type the flow reports. Failed kit commands are fed into the same flow. The resize
 * listener and the flow last as long as the component, and ngOnDestroy ends both.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  add,
  close,
  eye,
  informationCircleOutline,
  move,
  play,
  playForward,
  radio,
  stop,
} from 'ionicons/icons';

import { AlertService } from '../../services/alert/alert.service';
import { KitService } from '../../services/api/kit.service';
import { ClipboardWriterService } from '../../services/clipboard/clipboard-writer.service';
import { BroadcastFlow, DeviceReport } from './broadcast.flow';
import { KitCommandFailures } from './kit-command-failures';
import { BROADCAST_HEADER_ID, BroadcastPortsService } from './broadcast-ports.service';
import { PanelKit } from './video-controls/video-controls.flow';
import {
  COPY_LINK_ROLE,
  SelectedStreamInfoPopoverComponent,
} from './selected-stream-info-popover/selected-stream-info-popover.component';
import { KIT_830241, KIT_830242, KIT_830248, KIT_MODELS } from '../../types/kit-model';

addIcons({ add, close, eye, informationCircleOutline, move, play, playForward, radio, stop });

/** Kits whose body is a console of its own, with its own live timer. */
const CONSOLE_KIT_TYPES = [KIT_830241, KIT_830242, KIT_830248];

/** At most this wide, kit 830242's header lies over its picture and fades while streaming. */
export const OVERLAID_HEADER_MAX_WIDTH_PX = 992;
export const HEADER_FADE_CLASS = 'showToolbarOnMobileAnimation';

/** The device line: what the streaming device last said; nothing before it was asked. */
export function deviceStatusText(report: DeviceReport): string {
  // There is no default branch, so under strict type checks a new report kind without a case here
  // is a compile error instead of a missing text.
  switch (report.kind) {
    case 'streaming':
      return 'The kit reports that it is streaming.';
    case 'not-streaming':
      return 'The kit reports that it is not streaming.';
    case 'no-answer':
      return report.mayStream
        ? 'The kit did not confirm: it gave no usable answer, so it may still be streaming.'
        : 'The kit gave no usable answer: whether it streams is not known.';
    case 'unknown':
      return '';
  }
}

/** The streaming console: the stream road in its header, the kit's console in its body. */
@Component({
  selector: 'app-broadcast',
  templateUrl: './broadcast.page.html',
  styleUrls: ['./broadcast.page.scss'],
  standalone: false,
})
export class BroadcastPage implements OnDestroy {
  protected readonly models = KIT_MODELS;
  /**
   * Must stay above the fields that read it, such as `selectedStream`, because field initialisers
   * run in order. They also run in the injection context, which is what lets `inject` be called
   * here.
   */
  readonly flow = new BroadcastFlow(inject(BroadcastPortsService));

  private readonly popovers = inject(PopoverController);
  private readonly clipboard = inject(ClipboardWriterService);
  private readonly alerts = inject(AlertService);
  private readonly kits = inject(KitService);
  /** The kit that the camera control panel drives; the same object the stream road uses. */
  readonly controlKit = signal<PanelKit | undefined>(undefined);
  private readonly header = viewChild<ElementRef<HTMLElement>>('header');
  private readonly windowWidth = signal(window.innerWidth);
  private readonly fadePaused = signal(false);
  /**
   * Kept as a field so that adding and removing the listener pass the same function; a new arrow
   * in ngOnDestroy would remove nothing.
   */
  private readonly onResize = (): void => this.windowWidth.set(window.innerWidth);

  readonly headerId = BROADCAST_HEADER_ID;
  readonly selectedStream = this.flow.selectedStream;
  readonly kitChangeReporter = this.flow.kitChangeReporter;
  /**
   * The limit is inclusive: with kit 830242 a window 992 px wide gives true and one of 993 px
   * gives false.
   */
  readonly headerOverlaid = computed(
    () => this.flow.kitType() === KIT_830242 && this.windowWidth() <= OVERLAID_HEADER_MAX_WIDTH_PX,
  );
  readonly headerFades = computed(() => !!this.selectedStream() && !this.fadePaused());
  readonly hasConsole = computed(() => CONSOLE_KIT_TYPES.includes(this.flow.kitType() ?? ''));
  /** The stored kit, once it is the kit whose console the page shows. */
  readonly consoleKits = computed(() => {
    // Yields one kit or none. The flow and getActiveKit answer independently, so for a while they
    // can name different types; the list stays empty until they match.
    const kit = this.controlKit();
    return kit && this.hasConsole() && kit.getKitType() === this.flow.kitType() ? [kit] : [];
  });
  readonly deviceStatus = computed(() => deviceStatusText(this.flow.device()));
  readonly showStart = computed(
    () => !this.selectedStream() && this.flow.allLiveStreams().length > 0,
  );

  constructor() {
    window.addEventListener('resize', this.onResize);
    // Called without an argument, takeUntilDestroyed needs the injection context, so this
    // subscription has to be made in the constructor and not in a lifecycle hook.
    inject(KitCommandFailures)
      .failed.pipe(takeUntilDestroyed())
      .subscribe(() => void this.flow.commandFailed());
  }

  /**
   * Ionic can keep a page in its stack and show it again without building it anew, so these reads
   * belong to each entry and not to the constructor. They run side by side, and either may finish
   * first.
   */
  ionViewWillEnter(): void {
    void this.flow.enter();
    void this.kits.getActiveKit().then((kit) => this.controlKit.set(kit));
  }

  ngOnDestroy(): void {
    window.removeEventListener('resize', this.onResize);
    this.flow.destroy();
  }

  createStream(): void {
    void this.flow.createStream();
  }

  selectStream(): Promise<boolean> {
    return this.flow.selectStream();
  }

  startStreaming(_event?: Event): void {
    void this.flow.startStreaming();
  }

  stopStreaming(): void {
    void this.flow.stopStreaming();
  }

  refreshLiveStreams(): void {
    void this.flow.refreshLiveStreams();
  }

  /** Shows an overlaid header again, and lets it fade out anew. */
  showHeaderToolbarOnMobile(): void {
    // With no selected stream `headerFades` is already false, so there is no fade to restart.
    if (!this.selectedStream()) return;
    this.fadePaused.set(true);
    const header = this.header()?.nativeElement;
    header?.classList.remove(HEADER_FADE_CLASS);
    // Reading the height forces a layout while the class is off. Without it the browser could
    // merge the removal with the class coming back into one style update, and the animation would
    // not start over.
    void header?.offsetHeight;
    setTimeout(() => this.fadePaused.set(false), 0);
  }

  async showSelectedStreamInfo(event: Event): Promise<void> {
    // The popover is given the stream's value at the time of opening, not the signal, so a later
    // selection does not reach it.
    const popover = await this.popovers.create({
      component: SelectedStreamInfoPopoverComponent,
      componentProps: { selectedStream: this.selectedStream() },
      event,
    });
    await popover.present();
    const { data, role } = await popover.onDidDismiss<string>();
    // Other ways of closing the popover end here. The toast comes after the awaited copy, so a
    // copy that rejects shows no success message.
    if (role !== COPY_LINK_ROLE || !data) return;
    await this.clipboard.copy(data);
    void this.alerts.createToast('Copied Youtube URL', 2000);
  }
}
