import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { CameraPreset } from '../../../types/camera-preset';
import { LiveStream } from '../../../types/live-stream';
import { CameraReplyMap, parseCameraResponse } from '../../../types/ptz-camera/camera-line-reply';
import {
  CameraObjectRequest,
  CameraPublisherPage,
  audioLevelFields,
  rebootRequest,
  startPublishingFields,
  stopPublishingFields,
  volumeFromAudioReply,
} from '../../../types/ptz-camera/camera-publisher';
import {
  CameraRequest,
  cameraPageRequest,
  formPostRequest,
} from '../../../types/ptz-camera/camera-requests';
import { FormFields } from '../../../types/ptz-camera/form-encoding';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { AppSettingsService } from '../../app-settings.service';
import { LiveStreamService } from '../../stream/live-stream.service';
import { KitChangeEvent, KitChangeReporter, reportKitChange } from './kit-change-events';
import { readCameras } from './kit-device-tables';
import { rediscoverCamera, rediscoverCameraKit } from './kit-rediscovery';
import { KitRediscoveryPortsService } from './kit-rediscovery-ports.service';
import { forgetStreamStart, lastStartedStream, rememberStreamStart } from './kit-settings';
import { rtmpAddressOf } from './stream-destination';
import { KIT_830248, KitModel } from '../../../types/kit-model';

/** The wait after the camera has answered a start or a stop, while its publisher settles. */
export const PUBLISHER_SETTLE_MS = 3000;
export const REBOOT_DELAY_MS = 200;
export const DEFAULT_CONTRAST = 9;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Kit 830248: one PTZ camera that publishes the live stream over RTMP by itself. */
@Injectable({ providedIn: 'root' })
export class Kit248 {
  private readonly db = new LumivoDb();
  private readonly settings = inject(AppSettingsService);
  private readonly streams = inject(LiveStreamService);
  private readonly injector = inject(Injector);

  camera?: VelkorGenericPTZCamera;
  selectedStream?: LiveStream;
  lastContrastValue = DEFAULT_CONTRAST;

  /** The cached camera, or the first stored one; a read that finds none keeps the cache. */
  async getStreamingDevice(forceRefresh = false): Promise<VelkorGenericPTZCamera | undefined> {
    if (this.camera && !forceRefresh) return this.camera;
    const camera = await this.getCamera();
    if (camera) this.camera = camera;
    return camera;
  }

  getKitType(): KitModel {
    return KIT_830248;
  }

  kitIncludesAudioMixer(): boolean {
    return false;
  }

  kitIncludesSwitcher(): boolean {
    return false;
  }

  kitIncludesVideoMixer(): boolean {
    return false;
  }

  /**
   * Sends "playStreamStarted", switches the camera's first publisher to the stream, and sends
   * "playStreamDone" 3000 ms after the camera's answer; completes with the reply text, or no value.
   */
  async playStream(
    liveStream: LiveStream,
    kitChangeReporter?: KitChangeReporter,
  ): Promise<string | undefined> {
    reportKitChange(kitChangeReporter, KitChangeEvent.PlayStreamStarted);
    const request = this.setCameraParams(
      startPublishingFields(rtmpAddressOf(liveStream)),
      CameraPublisherPage.networkOther,
    );
    rememberStreamStart(this.settings, liveStream);
    const reply = await request;
    await wait(PUBLISHER_SETTLE_MS);
    reportKitChange(kitChangeReporter, KitChangeEvent.PlayStreamDone);
    return reply;
  }

  /**
   * Switches the publishers off and completes with the reply text, or no value. After an answer
   * the started stream is forgotten at once and "stopStreamDone" follows 3000 ms later; without
   * one, the stop completes only after "stopStreamDone", so that whatever the page says of the
   * failure comes after the wait dialog, not over it.
   */
  async stopStream(kitChangeReporter?: KitChangeReporter): Promise<string | undefined> {
    reportKitChange(kitChangeReporter, KitChangeEvent.StopStreamStarted);
    const reply = await this.setCameraParams(
      stopPublishingFields(),
      CameraPublisherPage.networkOther,
    );
    const settled = wait(PUBLISHER_SETTLE_MS).then(() => {
      reportKitChange(kitChangeReporter, KitChangeEvent.StopStreamDone);
      this.selectedStream = undefined;
    });
    if (reply === undefined) {
      await settled;
      return undefined;
    }
    forgetStreamStart(this.settings);
    return reply;
  }

  selectCamera(_camera?: VelkorGenericPTZCamera): void {
    // No effect in this kit.
  }

  registerCameraToHDMIPort(_camera?: VelkorGenericPTZCamera, _port?: number): void {
    // No effect in this kit.
  }

  /** The stream's address reaches the camera with the start. */
  async setSelectedStream(liveStream: LiveStream): Promise<boolean> {
    this.selectedStream = liveStream;
    return true;
  }

  /** True once the camera has answered; a volume that is no number sends nothing. */
  async setVolume(volume: number): Promise<boolean> {
    if (!Number.isFinite(volume)) return false;
    const reply = await this.setCameraParams(
      audioLevelFields(volume),
      CameraPublisherPage.setAudioLevel,
    );
    return reply !== undefined;
  }

  async getVolume(): Promise<number | undefined> {
    return volumeFromAudioReply(await this.getCameraParams(CameraPublisherPage.audioLevel));
  }

  getCameras(): Promise<VelkorGenericPTZCamera[]> {
    return readCameras(this.db);
  }

  /** The alerts, dialogs and store behind the start-up rediscovery, reached when it runs. */
  private get rediscoveryPorts(): KitRediscoveryPortsService {
    return this.injector.get(KitRediscoveryPortsService);
  }

  /** Finds the stored camera again after a start; opens the rediscovery when none is stored. */
  rediscoverOnLoadDHCP(): Promise<boolean> {
    return rediscoverCameraKit(this, this.rediscoveryPorts);
  }

  rediscoverCameraOnLoadDHCP(): Promise<boolean> {
    return rediscoverCamera(this, this.rediscoveryPorts);
  }

  async getSwitcher(_forceRefresh?: boolean): Promise<Velkor830127 | undefined> {
    return undefined;
  }

  isProKit(): boolean {
    return false;
  }

  async getSelectedStream(): Promise<LiveStream | undefined> {
    return this.selectedStream ?? lastStartedStream(this.settings, this.streams);
  }

  /** The first stored camera, or no value; never fails. */
  async getCamera(): Promise<VelkorGenericPTZCamera | undefined> {
    try {
      return (await this.getCameras())[0];
    } catch {
      return undefined;
    }
  }

  /** The key/value map of a parameter page of the stored camera, or no value. */
  async getCameraParams(urlPath: string): Promise<CameraReplyMap | undefined> {
    const camera = await this.getCamera();
    if (!camera) return undefined;
    try {
      return parseCameraResponse(await this.send(camera, cameraPageRequest(urlPath)));
    } catch {
      return undefined;
    }
  }

  /**
   * Posts the fields as a form to the stored camera; completes with the reply text, or no value.
   * With `reboot`, the restart request follows 200 ms after a reply.
   */
  async setCameraParams(
    params: FormFields,
    urlPath: string,
    reboot = false,
  ): Promise<string | undefined> {
    const camera = await this.getCamera();
    if (!camera) return undefined;
    let reply: string;
    try {
      reply = await this.send(camera, formPostRequest(params, urlPath));
    } catch {
      return undefined;
    }
    if (reboot) {
      setTimeout(() => void this.sendReboot(camera).catch(() => undefined), REBOOT_DELAY_MS);
    }
    return reply;
  }

  /** Remembers the contrast and sets it to 0. */
  async setScreenToBlack(): Promise<boolean> {
    const camera = this.camera;
    if (!camera) return false;
    try {
      this.lastContrastValue = (await camera.getPictureSettings()).contrast;
    } catch {
      this.lastContrastValue = DEFAULT_CONTRAST;
    }
    return camera.setPictureSettings({ contrast: 0 });
  }

  /** Restores the remembered contrast, or 9 when none usable is remembered. */
  async fadeScreenIn(): Promise<boolean> {
    const camera = this.camera;
    if (!camera) return false;
    // Absent, 0 and NaN all fall back.
    if (!this.lastContrastValue) this.lastContrastValue = DEFAULT_CONTRAST;
    return camera.setPictureSettings({ contrast: this.lastContrastValue });
  }

  /** The camera stores its current position as preset 0; nothing is written to the database. */
  async setCurrentPTZAsDefaultCameraPosition(): Promise<boolean> {
    const camera = this.camera;
    if (!camera) return false;
    return answered(camera.registerCameraPreset(new CameraPreset(0, camera.id, 'default')));
  }

  async rebootCamera(): Promise<boolean> {
    const camera = this.camera;
    if (!camera) return false;
    try {
      await this.sendReboot(camera);
      return true;
    } catch {
      return false;
    }
  }

  private sendReboot(camera: VelkorGenericPTZCamera): Promise<string> {
    return this.send(camera, rebootRequest());
  }

  private send(
    camera: VelkorGenericPTZCamera,
    request: CameraRequest | CameraObjectRequest,
  ): Promise<string> {
    return camera.sendRequest(request);
  }
}

async function answered(reply: Observable<unknown>): Promise<boolean> {
  try {
    await firstValueFrom(reply);
    return true;
  } catch {
    return false;
  }
}
