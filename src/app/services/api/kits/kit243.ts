import { Injectable } from '@angular/core';

import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { LiveStream } from '../../../types/live-stream';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216 } from '../../../types/velkor830216';
import { KitChangeReporter } from './kit-change-events';
import { readFirstEncoder } from './kit-device-tables';
import { KIT_830243, KitModel } from '../../../types/kit-model';

/** Kit 830243: a declared model without behaviour; every operation completes at once. */
@Injectable({ providedIn: 'root' })
export class Kit243 {
  private readonly db = new LumivoDb();

  /** The first stored encoder, read on every call. */
  getStreamingDevice(_forceRefresh?: boolean): Promise<Velkor830216 | undefined> {
    return readFirstEncoder(this.db);
  }

  getKitType(): KitModel {
    return KIT_830243;
  }

  kitIncludesAudioMixer(): boolean {
    return false;
  }

  kitIncludesSwitcher(): boolean {
    return true;
  }

  kitIncludesVideoMixer(): boolean {
    return true;
  }

  async playStream(
    _liveStream?: LiveStream,
    _kitChangeReporter?: KitChangeReporter,
  ): Promise<void> {
    return undefined;
  }

  async stopStream(_kitChangeReporter?: KitChangeReporter): Promise<void> {
    return undefined;
  }

  selectCamera(_camera?: VelkorGenericPTZCamera): void {
    // No effect in this kit.
  }

  registerCameraToHDMIPort(_camera?: VelkorGenericPTZCamera, _port?: number): void {
    // No effect in this kit.
  }

  async setSelectedStream(_liveStream?: LiveStream): Promise<boolean> {
    return false;
  }

  async setVolume(_volume?: number): Promise<void> {
    return undefined;
  }

  async getVolume(): Promise<undefined> {
    return undefined;
  }

  async getCameras(): Promise<VelkorGenericPTZCamera[]> {
    return [];
  }

  async rediscoverOnLoadDHCP(): Promise<void> {
    return undefined;
  }

  async getSwitcher(_forceRefresh?: boolean): Promise<Velkor830127 | undefined> {
    return undefined;
  }

  isProKit(): boolean {
    return false;
  }

  async getSelectedStream(): Promise<LiveStream | undefined> {
    return undefined;
  }
}
