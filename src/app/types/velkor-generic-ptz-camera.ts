import { Observable, ReplaySubject, defer, firstValueFrom, map } from 'rxjs';

import { DiscoveredCamera, DiscoveryTask } from '../services/discovery/discovery-result';
import { DiscoveryTaskRunner } from '../pages/units/discovery/discovery-task-runner';
import { LazyDiscoveryTask } from '../pages/units/discovery/lazy-discovery-task';
import { PlatformInfoService } from '../services/platform-info.service';
import { AppError } from '../utilities/app-error';
import { PlatformHTTPService } from '../utilities/http/platform-http.service';
import { PlatformHttpClient } from '../utilities/http/platform-http-client';
import { StaticInjector } from '../utilities/static-injector';
import { isDottedQuadIPv4 } from '../services/units/UDPClient/ipv4-address';
import { CameraPreset } from './camera-preset';
import { CameraReplyMap, parseCameraResponse } from './ptz-camera/camera-line-reply';
import { CameraObjectRequest } from './ptz-camera/camera-publisher';
import {
  deviceNameFromReply,
  isPublishingFromReply,
  pictureSettingsFromReply,
} from './ptz-camera/camera-replies';
import {
  CameraPage,
  CameraRequest,
  LensDirection,
  PanDirection,
  TiltDirection,
  cameraPageRequest,
  cameraUrl,
  deviceNameFields,
  focusAutoRequest,
  focusManualRequest,
  focusRequest,
  focusStopRequest,
  formPostRequest,
  homeRequest,
  panRequest,
  panTiltStopRequest,
  pictureSettingsRequest,
  presetRecallRequest,
  presetStoreRequest,
  previewStreamFields,
  tiltRequest,
  zoomRequest,
  zoomStopRequest,
} from './ptz-camera/camera-requests';
import { FormFields } from './ptz-camera/form-encoding';
import { PictureSettings } from './ptz-camera/picture-settings';
import { registerRecordClass } from '../providers/lumivo-db/record-classes';

const replyText = (body: unknown): string => (typeof body === 'string' ? body : String(body ?? ''));

export const CameraErrorCode = {
  NoHttpService: 'CAMERA_NO_HTTP_SERVICE',
  Unreachable: 'CAMERA_UNREACHABLE',
  PresetWithoutNumber: 'CAMERA_PRESET_WITHOUT_NUMBER',
  BadAddress: 'CAMERA_BAD_ADDRESS',
} as const;
export type CameraErrorCode = (typeof CameraErrorCode)[keyof typeof CameraErrorCode];

/**
 * A PTZ camera record; its id is the camera's serial (its MAC address text). Each operation is
 * one HTTP request to port 80 of the camera, sent at once without credentials; the time limit
 * is the HTTP service's.
 */
export class VelkorGenericPTZCamera {
  ip: string;
  username: string;
  declare password?: string;
  declare id: string;

  constructor(ip: string, username: string, password: string | undefined, id: string) {
    if (id) this.id = id;
    this.ip = ip;
    this.username = username;
    if (password !== undefined) this.password = password;
  }

  /** A new search for cameras: ONVIF (not on Android phones), then the IP scan. */
  static getDiscoveryTaskRunner(): DiscoveryTaskRunner<DiscoveredCamera> {
    const platform = StaticInjector.getInjector()?.get(PlatformInfoService, null);
    const tasks: DiscoveryTask<DiscoveredCamera>[] = [];
    if (!platform?.isAndroid()) {
      tasks.push(
        new LazyDiscoveryTask<DiscoveredCamera>('ONVIF', () =>
          import('../pages/units/discovery/velkor-generic-ptz-camera-onvif-discovery').then(
            (m) => new m.VelkorGenericPTZCameraONVIFDiscoveryClass(),
          ),
        ),
      );
    }
    tasks.push(
      new LazyDiscoveryTask<DiscoveredCamera>('IPScan', () =>
        import('../pages/units/discovery/velkor-generic-ptz-camera-ip-scan-discovery').then(
          (m) => new m.VelkorGenericPTZCameraIPScanDiscoveryClass(),
        ),
      ),
    );
    return new DiscoveryTaskRunner<DiscoveredCamera>(tasks);
  }

  /** The map of a reply made of key="value" lines. */
  static parseCameraResponse(text: string): CameraReplyMap {
    return parseCameraResponse(text);
  }

  pan(direction: PanDirection, speed: number): Promise<unknown> {
    return this.send(panRequest(direction, speed));
  }

  tilt(direction: TiltDirection, speed?: number): Promise<unknown> {
    return this.send(tiltRequest(direction, speed));
  }

  panStop(): Promise<unknown> {
    return this.send(panTiltStopRequest());
  }

  tiltStop(): Promise<unknown> {
    return this.send(panTiltStopRequest());
  }

  resetPanTilt(): Promise<unknown> {
    return this.send(homeRequest());
  }

  zoom(direction: LensDirection, speed?: number): Promise<unknown> {
    return this.send(zoomRequest(direction, speed));
  }

  zoomStop(): Promise<unknown> {
    return this.send(zoomStopRequest());
  }

  focus(direction: LensDirection, speed?: number): Promise<unknown> {
    return this.send(focusRequest(direction, speed));
  }

  focusStop(): Promise<unknown> {
    return this.send(focusStopRequest());
  }

  setFocusManualMode(): Promise<unknown> {
    return this.send(focusManualRequest());
  }

  setFocusAutoMode(): Promise<unknown> {
    return this.send(focusAutoRequest());
  }

  /** The camera stores its current position under the preset's number. */
  registerCameraPreset(preset: Pick<CameraPreset, 'id'>): Observable<string> {
    return this.presetCommand(preset, presetStoreRequest);
  }

  /** The camera moves to the position stored under the preset's number. */
  activatePreset(preset: Pick<CameraPreset, 'id'>): Observable<string> {
    return this.presetCommand(preset, presetRecallRequest);
  }

  /** True once the camera answered, whatever it answered; false when the request failed. */
  async setPictureSettings(settings: PictureSettings): Promise<boolean> {
    try {
      await this.send(pictureSettingsRequest(settings));
      return true;
    } catch {
      return false;
    }
  }

  /** The key/value map of a configuration page, or no value when the request failed. */
  async getCameraParams(path: string): Promise<CameraReplyMap | undefined> {
    try {
      return parseCameraResponse(String(await this.send(cameraPageRequest(path))));
    } catch {
      return undefined;
    }
  }

  /** The whole picture record (NaN or false for a value the camera left out); fails unanswered. */
  async getPictureSettings(): Promise<Required<PictureSettings>> {
    const reply = await this.getCameraParams(CameraPage.imageConf);
    if (!reply) {
      throw new AppError(CameraErrorCode.Unreachable, 'The camera did not answer.');
    }
    return pictureSettingsFromReply(reply);
  }

  /** True while either of the camera's RTMP publishers is on. */
  async getIsStreaming(): Promise<boolean> {
    return (await this.checkIsStreaming()) ?? false;
  }

  /** Whether a publisher is on, as the camera reports it; no value when it does not answer. */
  async checkIsStreaming(): Promise<boolean | undefined> {
    const reply = await this.getCameraParams(CameraPage.networkConf);
    return reply ? isPublishingFromReply(reply) : undefined;
  }

  /** The camera's device name, or no value. */
  async getDeviceID(): Promise<string | undefined> {
    const reply = await this.getCameraParams(CameraPage.deviceConf);
    return reply ? deviceNameFromReply(reply) : undefined;
  }

  /** Posts the fields as a form; yields the reply text. */
  setParams(fields: FormFields, path: string): Observable<string> {
    return this.sendAtOnce(formPostRequest(fields, path));
  }

  /** Makes the camera's second stream the 640x360 MJPEG preview. */
  configureCameraSettings(): Observable<string> {
    return this.setParams(previewStreamFields(this.ip), CameraPage.mediaVideo);
  }

  /** Gives the camera the maker's device name. */
  fixDeviceID(): Observable<string> {
    return this.setParams(deviceNameFields(), CameraPage.deviceInfo);
  }

  async getRTSPUrl(): Promise<string> {
    return `rtsp://${this.ip}:554/1`;
  }

  private presetCommand(
    preset: Pick<CameraPreset, 'id'>,
    build: (presetNumber: number) => CameraRequest,
  ): Observable<string> {
    if (typeof preset?.id !== 'number' || !Number.isFinite(preset.id)) {
      const refused = new ReplaySubject<string>(1);
      refused.error(new AppError(CameraErrorCode.PresetWithoutNumber, 'The preset has no number.'));
      return refused.asObservable();
    }
    return this.sendAtOnce(build(preset.id));
  }

  private client(): PlatformHttpClient {
    const service = StaticInjector.getInjector()?.get(PlatformHTTPService, null);
    if (!service) {
      throw new AppError(CameraErrorCode.NoHttpService, 'The HTTP service is not available.');
    }
    return service.getHttpClient();
  }

  /**
   * One request to port 80 of the camera, its reply read as text. Only a dotted IPv4 address is
   * ever asked (the device client's time limit applies to those alone); any other address fails
   * at once.
   */
  sendRequest(request: CameraRequest | CameraObjectRequest): Promise<string> {
    return firstValueFrom(this.request(request).pipe(map(replyText)));
  }

  private request(request: CameraRequest | CameraObjectRequest): Observable<unknown> {
    return defer(() => {
      if (!isDottedQuadIPv4(this.ip)) {
        throw new AppError(CameraErrorCode.BadAddress, 'The camera has no usable IPv4 address.');
      }
      const client = this.client();
      const url = cameraUrl(this.ip, request.path);
      const options = { headers: request.headers, responseType: request.responseType };
      return request.method === 'POST'
        ? client.post(url, request.body ?? '', options)
        : client.get(url, options);
    });
  }

  private send(request: CameraRequest): Promise<unknown> {
    return firstValueFrom(this.request(request));
  }

  /** Sends now; the returned stream replays the reply text to whoever subscribes, then or later. */
  private sendAtOnce(request: CameraRequest): Observable<string> {
    const reply = new ReplaySubject<string>(1);
    this.request(request).pipe(map(replyText)).subscribe(reply);
    return reply.asObservable();
  }
}

registerRecordClass('velkorGenericPTZCameras', VelkorGenericPTZCamera);
