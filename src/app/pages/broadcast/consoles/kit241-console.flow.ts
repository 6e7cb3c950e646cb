import { Signal, computed, signal } from '@angular/core';

import { HdmiPortNumber, IR_COMMAND_ACTIVATE_HDMI_PORT } from '../../../types/velkor830127';

export const IR_RESEND_AFTER_MS = 500;

/** What the console needs of a camera record: it tells cameras apart by `id`. */
export interface ConsoleCamera {
  id?: string;
}

export interface ConsoleSwitcher {
  getCameraPort(cameraId: unknown): HdmiPortNumber | false;
}

export interface ConsoleEncoder {
  getMJPGSource(): Promise<string>;
  /** Completes with the encoder's answer, or fails when it gave none. */
  sendIRCommand(irCommand: string): Promise<unknown>;
}

export interface Kit241ConsoleKit<C extends ConsoleCamera> {
  getCameras(): Promise<C[]>;
  getSwitcher(forceRefresh?: boolean): Promise<ConsoleSwitcher | undefined>;
  getStreamingDevice(forceRefresh?: boolean): Promise<ConsoleEncoder | undefined>;
}

export interface Kit241ConsolePorts<C extends ConsoleCamera> {
  activeKit(): Promise<Kit241ConsoleKit<C> | undefined>;
  wait(ms: number): Promise<void>;
}

/** Why the last activation changed nothing, for the operator. */
export type ActivationRefusal =
  | { kind: 'no-switcher-input'; cameraId?: string }
  | { kind: 'no-encoder-answer'; cameraId?: string };

const sameCamera = (a?: ConsoleCamera, b?: ConsoleCamera): boolean =>
  !!a && !!b && a.id !== undefined && a.id === b.id;

function byInput<C extends ConsoleCamera>(ports: Map<string, HdmiPortNumber>) {
  return (a: C, b: C): number => {
    const pa = a.id === undefined ? undefined : ports.get(a.id);
    const pb = b.id === undefined ? undefined : ports.get(b.id);
    if (pa === undefined && pb === undefined) return 0;
    // A camera on no input goes after the wired ones.
    if (pa === undefined) return 1;
    if (pb === undefined) return -1;
    return pa - pb;
  };
}

/**
 * Kit 830241's console: which cameras it shows in which order, which is on the preview stage, which
 * is active (the last one the encoder confirmed switching to) and which the panel drives.
 */
export class Kit241ConsoleFlow<C extends ConsoleCamera> {
  private readonly kitState = signal<Kit241ConsoleKit<C> | undefined>(undefined);
  private readonly camerasState = signal<C[]>([]);
  private readonly portsState = signal<Map<string, HdmiPortNumber>>(new Map());
  private readonly previewState = signal<C | undefined>(undefined);
  private readonly activeState = signal<C | undefined>(undefined);
  private readonly controlState = signal<C | undefined>(undefined);
  private readonly activating = signal(false);
  private readonly mjpgState = signal<string | undefined>(undefined);
  private readonly refusalState = signal<ActivationRefusal | undefined>(undefined);
  private initRun = 0;

  readonly kit: Signal<Kit241ConsoleKit<C> | undefined> = this.kitState.asReadonly();
  readonly kitCameras: Signal<C[]> = this.camerasState.asReadonly();
  readonly selectedPreviewCamera: Signal<C | undefined> = this.previewState.asReadonly();
  readonly activeTXCamera: Signal<C | undefined> = this.activeState.asReadonly();
  readonly cameraToControl: Signal<C | undefined> = this.controlState.asReadonly();
  readonly activatingCameraInProgress: Signal<boolean> = this.activating.asReadonly();
  readonly streamingDeviceMJPGSource: Signal<string | undefined> = this.mjpgState.asReadonly();
  readonly refusal: Signal<ActivationRefusal | undefined> = this.refusalState.asReadonly();
  readonly hasStage = computed(() => !!this.previewState() || !!this.activeState());

  constructor(private readonly ports: Kit241ConsolePorts<C>) {}

  /** The switcher input carrying the camera, or none. */
  portOf(camera: C): HdmiPortNumber | undefined {
    return camera.id === undefined ? undefined : this.portsState().get(camera.id);
  }

  isActive(camera: C): boolean {
    return sameCamera(camera, this.activeState());
  }

  isPreview(camera: C): boolean {
    return sameCamera(camera, this.previewState());
  }

  /** Reads the kit, its cameras and their inputs, and sets up the encoder's preview picture. */
  async init(): Promise<void> {
    const run = ++this.initRun;
    const kit = await this.ports.activeKit().catch(() => undefined);
    if (!kit || run !== this.initRun) return;
    this.kitState.set(kit);
    void this.getStreamingDeviceMJPGSource(kit, run);
    try {
      const cameras = await kit.getCameras();
      const switcher = await kit.getSwitcher(true);
      if (run !== this.initRun) return;
      const ports = new Map<string, HdmiPortNumber>();
      for (const camera of cameras) {
        const port = camera.id === undefined ? false : switcher?.getCameraPort(camera.id);
        if (port && camera.id !== undefined) ports.set(camera.id, port);
      }
      this.portsState.set(ports);
      this.camerasState.set([...cameras].sort(byInput<C>(ports)));
    } catch {
      // A failed read keeps what the console showed.
    }
  }

  /** Switches the switcher to the camera through the encoder's infrared output. */
  async activateCamera(camera: C, placeActiveCameraToPreview = false): Promise<void> {
    this.activating.set(true);
    this.refusalState.set(undefined);
    const kit = this.kitState();
    const encoder = await kit?.getStreamingDevice(true).catch(() => undefined);
    const switcher = await kit?.getSwitcher(true).catch(() => undefined);
    const port = camera.id === undefined ? false : (switcher?.getCameraPort(camera.id) ?? false);
    if (!encoder || !port) {
      this.refusalState.set({ kind: 'no-switcher-input', cameraId: camera.id });
      this.activating.set(false);
      return;
    }
    const code = IR_COMMAND_ACTIVATE_HDMI_PORT[`port_${port}`];
    try {
      await encoder.sendIRCommand(code);
    } catch {
      this.refusalState.set({ kind: 'no-encoder-answer', cameraId: camera.id });
      this.activating.set(false);
      return;
    }
    if (placeActiveCameraToPreview) {
      const former = this.activeState();
      this.previewState.set(former);
      this.controlState.set(former);
    }
    this.activeState.set(camera);
    if (sameCamera(this.previewState(), camera)) this.previewState.set(undefined);
    await this.ports.wait(IR_RESEND_AFTER_MS);
    await encoder.sendIRCommand(code).catch(() => undefined);
    this.activating.set(false);
  }

  /** A tap on a tile: the camera goes on the stage unless active, and the panel drives it. */
  selectCameraThumb(camera: C): void {
    if (!this.isActive(camera)) this.previewState.set(camera);
    this.controlState.set(camera);
  }

  controlPreviewCamera(): void {
    const preview = this.previewState();
    if (preview) this.controlState.set(preview);
  }

  controlActiveCamera(): void {
    const active = this.activeState();
    if (active) this.controlState.set(active);
  }

  private async getStreamingDeviceMJPGSource(kit: Kit241ConsoleKit<C>, run: number): Promise<void> {
    const encoder = await kit.getStreamingDevice().catch(() => undefined);
    if (!encoder) return;
    const address = await encoder.getMJPGSource().catch(() => undefined);
    if (address && run === this.initRun) this.mjpgState.set(address);
  }
}
