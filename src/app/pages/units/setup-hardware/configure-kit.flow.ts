import { computed, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { DISCOVERY_PORT, Velkor830216 } from '../../../types/velkor830216';
import { DiscoveredCamera, DiscoveredTX } from '../../../services/discovery/discovery-result';
import {
  ConfigureFindings,
  ConfigureKitState,
  ConfigureStep,
  FoundCamera,
  INITIAL_CONFIGURE_STATE,
  configureKitView,
  shownFailure,
} from './configure-kit-state';
import {
  AddressIssue,
  DeviceSearches,
  searchToEnd,
} from '../../../services/discovery/device-searches';

export type { ConfigureKitState, ConfigureKitView, FoundCamera } from './configure-kit-state';

/** What a page needs of a camera record: its device name and the preview-stream set-up. */
export interface SetupCamera {
  ip: string;
  id: string;
  getDeviceID(): Promise<string | undefined>;
  configureCameraSettings(): Observable<string>;
}

/** The device store operations the pages use. */
export interface SetupStore {
  setOnlyVelkor830216(encoder: Velkor830216): Promise<unknown>;
  deleteAll127s(): Promise<unknown>;
  addVelkor127(switcher: SwitcherRecord): Promise<unknown>;
  deleteAllVelkorGenericPTZCameras(): Promise<unknown>;
  addVelkorGenericPTZCamera(camera: SetupCamera): Promise<unknown>;
  setOnlyVelkorGenericPTZCamera(camera: SetupCamera): Promise<unknown>;
}

export type SwitcherRecord = Partial<
  Record<'port1CameraID' | 'port2CameraID' | 'port3CameraID' | 'port4CameraID', string>
>;

export interface ConfigurePorts {
  searches: DeviceSearches;
  store: SetupStore;
  alert(header: string, message: string): void;
  errorText(key: string): string;
  credential: string;
  camera(ip: string, serial: string): SetupCamera;
  /** The analog audio command to a chosen encoder; true when it confirmed. */
  setAudioAnalog(encoder: Velkor830216): Promise<boolean>;
}

export const ConfigureText = {
  unableToConfigureKitA: 'Unable to configure camera. Please check cables and firmware version',
  noSerialKitA: 'Unable to communicate with the camera. Please check firmware version',
  unableToSave: 'Unable to save the device. Please try again',
  configureFailedHeader: 'Error',
  configureFailed:
    'Unable to configure camera. Check the cables and make sure it has the latest firmware update',
  noSerialHeader: 'Unable to reach camera',
  noSerial: 'Unable to communicate with the camera. Is the cabling ok? (E.CFK002)',
  portMissingHeader: 'Port selection',
  portMissing: 'Please make sure to set a port for each camera',
  portTwiceHeader: 'Port used twice',
  portTwice: 'Please make sure to set a different port for each camera',
} as const;

const DEVICE_NAME_MARK = 'V830';

/**
 * What the three configure pages share: the encoder search and choice, the camera search with
 * its compatibility test, and the report on the wizard's channel. Devices found on several
 * passes are kept once per MAC address or serial, at the address seen last.
 */
export abstract class ConfigureKitFlow {
  private readonly current = signal<ConfigureKitState>(INITIAL_CONFIGURE_STATE);
  readonly state = this.current.asReadonly();
  /** The state as the pages show it. */
  readonly view = computed(() => configureKitView(this.current()));
  /** The chosen encoder's store write and audio command, awaited before done. */
  protected encoderWork: Promise<boolean> = Promise.resolve(true);

  constructor(
    protected readonly ports: ConfigurePorts,
    private readonly hardwareSetupStatusSubject?: Subject<boolean>,
  ) {}

  /** The encoder search; the camera-only kit searches for its camera at once. */
  abstract startConfiguration(): Promise<void>;

  /** The outcome of a camera search that found compatible cameras. */
  protected abstract camerasFound(cameras: FoundCamera[]): void;

  async findEncoder(): Promise<void> {
    // A search that found nothing ends as one that found no encoder: no tips here.
    await searchToEnd(this.ports.searches.encoders(), (result) => this.takeEncoder(result));
    const encoders = this.current().allDiscoveredTXs;
    if (encoders.length === 0) {
      this.toStep({ kind: 'failed', failure: 'encoder-not-found' });
    } else if (encoders.length > 1) {
      this.toStep({ kind: 'choosing-encoder' });
    } else {
      await this.selectTXandContinueSetup(encoders[0]);
    }
  }

  async selectTXandContinueSetup(encoder: Velkor830216): Promise<void> {
    this.registerDiscoveredTX(encoder);
    this.toStep({ kind: 'searching' });
    await this.findCamera();
  }

  /** Stores this encoder alone and switches it to the analog audio input. */
  registerDiscoveredTX(encoder: Velkor830216): void {
    this.encoderWork = this.ports.store.setOnlyVelkor830216(encoder).then(
      async () => {
        await this.ports.setAudioAnalog(encoder).catch(() => false);
        return true;
      },
      (error: unknown) => {
        console.error('The encoder could not be stored:', error);
        return false;
      },
    );
  }

  async findCamera(): Promise<void> {
    const retrying = shownFailure(this.current().step);
    this.patch({ allDiscoveredCamerasWithErrors: [], cameraDiscoveryTroubleshootingOptions: [] });
    this.toStep({ kind: 'searching', retrying });
    const tests: Promise<void>[] = [];
    const end = await searchToEnd(this.ports.searches.cameras(), (result) => {
      const test = this.takeCamera(result);
      if (test) tests.push(test);
    });
    await Promise.all(tests);
    if (end.tips) this.patch({ cameraDiscoveryTroubleshootingOptions: end.tips });
    const cameras = this.current().allDiscoveredCameras;
    if (end.tips || cameras.length === 0) {
      this.toStep({ kind: 'failed', failure: 'camera-not-found' });
      return;
    }
    this.camerasFound(cameras);
  }

  /** True when the camera reports a device name that, upper-cased, holds the maker's mark. */
  async isCompatibleCamera(data: { ip: string; serial: string }): Promise<boolean> {
    try {
      const name = await this.ports.camera(data.ip, data.serial).getDeviceID();
      return typeof name === 'string' && name.toUpperCase().includes(DEVICE_NAME_MARK);
    } catch {
      return false;
    }
  }

  next(): void {
    const channel = this.hardwareSetupStatusSubject;
    if (!channel || channel.closed) return;
    channel.next(true);
    channel.complete();
  }

  /** Configures a stored camera's preview stream; true once it answered without an error. */
  protected async configureCamera(camera: SetupCamera): Promise<boolean> {
    try {
      await firstValueFrom(camera.configureCameraSettings());
      return true;
    } catch {
      return false;
    }
  }

  protected cameraRecord(found: FoundCamera): SetupCamera {
    return this.ports.camera(found.ip, found.serial);
  }

  protected patch(change: Partial<ConfigureFindings>): void {
    this.current.update((state) => ({ ...state, ...change }));
  }

  protected toStep(step: ConfigureStep, configured = this.current().configured): void {
    this.current.update((state) => ({ ...state, step, configured }));
  }

  private takeEncoder(result: DiscoveredTX): void {
    const mac = result?.data?.mac;
    if (!mac) return;
    const credential = this.ports.credential;
    const encoder = new Velkor830216(
      result.data.ip,
      DISCOVERY_PORT,
      credential,
      credential,
      mac,
      mac,
    );
    const known = this.current().allDiscoveredTXs;
    const list = known.some((entry) => entry.mac_address === mac)
      ? known.map((entry) => (entry.mac_address === mac ? encoder : entry))
      : [...known, encoder];
    this.patch({ allDiscoveredTXs: list });
  }

  /** Notes an error result, or starts the compatibility test of a camera not yet known. */
  private takeCamera(result: DiscoveredCamera): Promise<void> | undefined {
    if (!result?.data) return undefined;
    const { ip, serial } = result.data;
    if (result.error) {
      this.patch({
        allDiscoveredCamerasWithErrors: [
          ...this.current().allDiscoveredCamerasWithErrors,
          { ip, error: this.ports.errorText(result.error) },
        ],
      });
      return undefined;
    }
    const known = this.current().allDiscoveredCameras;
    if (known.some((camera) => camera.ip === ip)) return undefined;
    return this.isCompatibleCamera({ ip, serial }).then((compatible) => {
      if (!compatible) return;
      const cameras = this.current().allDiscoveredCameras;
      const same = serial ? cameras.findIndex((camera) => camera.serial === serial) : -1;
      if (same >= 0) {
        // The same camera at a new address: one entry, at the new address, its port kept.
        const moved = { ...cameras[same], ip };
        this.patch({ allDiscoveredCameras: cameras.map((c, i) => (i === same ? moved : c)) });
      } else if (!cameras.some((camera) => camera.ip === ip)) {
        this.patch({ allDiscoveredCameras: [...cameras, { ip, serial }] });
      }
    });
  }
}

/** Kit 830241: the encoder, up to four cameras and the switcher whose inputs they are wired to. */
export class ConfigureKit241Flow extends ConfigureKitFlow {
  async startConfiguration(): Promise<void> {
    await this.findEncoder();
  }

  protected camerasFound(cameras: FoundCamera[]): void {
    this.selectCameraPortsAndContinueSetup(cameras.slice(0, 4));
  }

  selectCameraPortsAndContinueSetup(cameras: FoundCamera[]): void {
    this.patch({ camerasToSetPorts: cameras });
    this.toStep({ kind: 'choosing-ports' });
  }

  /** Keeps a camera's port choice on its entry, so that it survives a retry. */
  setPort(camera: FoundCamera, port: string): void {
    const update = (list: FoundCamera[]): FoundCamera[] =>
      list.map((entry) =>
        entry.serial === camera.serial && entry.ip === camera.ip ? { ...entry, port } : entry,
      );
    const state = this.state();
    this.patch({
      allDiscoveredCameras: update(state.allDiscoveredCameras),
      camerasToSetPorts: update(state.camerasToSetPorts),
    });
  }

  /** Checks the ports, then stores and configures the switcher and the cameras. */
  async selectCamerasAndContinueSetup(cameras: FoundCamera[]): Promise<void> {
    for (const camera of cameras) {
      if (!camera.port) {
        this.ports.alert(ConfigureText.portMissingHeader, ConfigureText.portMissing);
        return;
      }
      if (cameras.some((other) => other.ip !== camera.ip && other.port === camera.port)) {
        this.ports.alert(ConfigureText.portTwiceHeader, ConfigureText.portTwice);
        return;
      }
    }
    this.toStep({ kind: 'saving' });
    const issues: AddressIssue[] = [];
    const switcher = this.saveSwitcher(cameras, issues);
    const camerasDone = this.saveCameras(cameras, issues);
    const encoderSaved = await this.encoderWork;
    await Promise.all([switcher, camerasDone]);
    if (!encoderSaved) {
      const encoder = this.state().allDiscoveredTXs[0];
      issues.unshift({ ip: encoder?.ip ?? '', error: ConfigureText.unableToSave });
    }
    this.patch({ cameraConfigurationErrors: issues });
    this.toStep(
      issues.length > 0 ? { kind: 'failed', failure: 'configuration-issues' } : { kind: 'done' },
      true,
    );
  }

  private async saveSwitcher(cameras: FoundCamera[], issues: AddressIssue[]): Promise<void> {
    const switcher: SwitcherRecord = {};
    for (const camera of cameras) {
      const field = `port${camera.port}CameraID` as keyof SwitcherRecord;
      switcher[field] = camera.serial;
    }
    try {
      await this.ports.store.deleteAll127s();
      await this.ports.store.addVelkor127(switcher);
    } catch (error) {
      console.error('The switcher could not be stored:', error);
      issues.push({ ip: 'HDMI switcher', error: ConfigureText.unableToSave });
    }
  }

  private async saveCameras(cameras: FoundCamera[], issues: AddressIssue[]): Promise<void> {
    try {
      await this.ports.store.deleteAllVelkorGenericPTZCameras();
    } catch (error) {
      console.error('The cameras could not be stored:', error);
      for (const camera of cameras)
        issues.push({ ip: camera.ip, error: ConfigureText.unableToSave });
      return;
    }
    await Promise.all(
      cameras.map(async (found) => {
        if (!found.serial) {
          issues.push({ ip: found.ip, error: ConfigureText.noSerialKitA });
          return;
        }
        const camera = this.cameraRecord(found);
        try {
          await this.ports.store.addVelkorGenericPTZCamera(camera);
        } catch {
          issues.push({ ip: found.ip, error: ConfigureText.unableToSave });
          return;
        }
        if (!(await this.configureCamera(camera))) {
          issues.push({ ip: found.ip, error: ConfigureText.unableToConfigureKitA });
        }
      }),
    );
    // Entries in the order of the cameras, whatever order the answers came in.
    const order = (ip: string): number => cameras.findIndex((camera) => camera.ip === ip);
    issues.sort((a, b) => order(a.ip) - order(b.ip));
  }
}

/** Kits 830242 (encoder and one camera) and 830248 (one camera that streams by itself). */
export class ConfigureOneCameraKitFlow extends ConfigureKitFlow {
  constructor(
    ports: ConfigurePorts,
    hardwareSetupStatusSubject: Subject<boolean> | undefined,
    readonly withEncoder: boolean,
  ) {
    super(ports, hardwareSetupStatusSubject);
  }

  async startConfiguration(): Promise<void> {
    if (this.withEncoder) {
      await this.findEncoder();
    } else {
      this.toStep({ kind: 'searching' });
      await this.findCamera();
    }
  }

  protected camerasFound(cameras: FoundCamera[]): void {
    if (cameras.length === 1) void this.selectCameraAndContinueSetup(cameras[0]);
    else this.toStep({ kind: 'choosing-camera' });
  }

  async selectCameraAndContinueSetup(found: FoundCamera): Promise<void> {
    if (!found.serial) {
      this.toStep({ kind: 'failed', failure: 'camera-not-found' }, false);
      this.ports.alert(ConfigureText.noSerialHeader, ConfigureText.noSerial);
      return;
    }
    this.toStep({ kind: 'saving' });
    const camera = this.cameraRecord(found);
    let saved = true;
    try {
      await this.ports.store.setOnlyVelkorGenericPTZCamera(camera);
    } catch (error) {
      console.error('The camera could not be stored:', error);
      saved = false;
    }
    const configured = saved && (await this.configureCamera(camera));
    saved = (await this.encoderWork) && saved;
    if (!saved) {
      this.toStep({ kind: 'failed', failure: 'save-failed' });
      this.ports.alert(ConfigureText.configureFailedHeader, ConfigureText.unableToSave);
      return;
    }
    this.toStep({ kind: 'done' }, true);
    if (!configured) {
      this.ports.alert(ConfigureText.configureFailedHeader, ConfigureText.configureFailed);
    }
  }
}
