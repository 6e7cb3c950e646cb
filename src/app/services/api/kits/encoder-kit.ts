import { Injector, inject } from '@angular/core';

import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { LiveStream } from '../../../types/live-stream';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216 } from '../../../types/velkor830216';
import { AppSettingsService } from '../../app-settings.service';
import { LiveStreamService } from '../../stream/live-stream.service';
import { KitChangeEvent, KitChangeReporter, reportKitChange } from './kit-change-events';
import { readCameras, readFirstEncoder } from './kit-device-tables';
import { rediscoverEncoderKit, rediscoverTransmitter } from './kit-rediscovery';
import { KitRediscoveryPortsService } from './kit-rediscovery-ports.service';
import { forgetStreamStart, lastStartedStream, rememberStreamStart } from './kit-settings';
import { rtmpAddressOf, wantsRTSPAsWell } from './stream-destination';
import { KIT_830241, KIT_830242 } from '../../../types/kit-model';

/**
 * What the kits with a streaming encoder share: the cached encoder record, the selected stream,
 * the start and stop commands and the volume. Each kit tells which stored device it takes as
 * its encoder for the commands that check it.
 */
export abstract class EncoderKit {
  protected readonly db = new LumivoDb();
  protected readonly settings = inject(AppSettingsService);
  protected readonly streams = inject(LiveStreamService);
  private readonly injector = inject(Injector);

  velkor830216?: Velkor830216;
  selectedStream?: LiveStream;

  /** The device as the start, selection and volume commands take it, or no value. */
  protected abstract usableEncoder(device: Velkor830216 | undefined): Velkor830216 | undefined;

  async getStreamingDevice(forceRefresh = false): Promise<Velkor830216 | undefined> {
    if (this.velkor830216 && !forceRefresh) return this.velkor830216;
    const encoder = await readFirstEncoder(this.db);
    this.velkor830216 = encoder;
    return encoder;
  }

  abstract getKitType(): string;

  kitIncludesAudioMixer(): boolean {
    return false;
  }

  abstract kitIncludesSwitcher(): boolean;

  kitIncludesVideoMixer(): boolean {
    return false;
  }

  /** Sends "playStreamStarted", one start command, then "playStreamDone"; true when confirmed. */
  async playStream(
    liveStream: LiveStream,
    kitChangeReporter?: KitChangeReporter,
  ): Promise<boolean> {
    reportKitChange(kitChangeReporter, KitChangeEvent.PlayStreamStarted);
    const encoder = this.usableEncoder(await this.storedEncoder());
    let started = false;
    if (encoder) {
      const address = rtmpAddressOf(liveStream);
      const command = address
        ? encoder.startRTMPStreaming(wantsRTSPAsWell(liveStream))
        : encoder.startRTSPStreaming();
      rememberStreamStart(this.settings, liveStream);
      started = await command;
    }
    reportKitChange(kitChangeReporter, KitChangeEvent.PlayStreamDone);
    return started;
  }

  /**
   * Sends "stopStreamStarted", stops, then "stopStreamDone". The started stream is forgotten only
   * when the encoder confirmed the stop, so a later run still finds the stream it may be sending.
   */
  async stopStream(kitChangeReporter?: KitChangeReporter): Promise<boolean> {
    reportKitChange(kitChangeReporter, KitChangeEvent.StopStreamStarted);
    const encoder = await this.storedEncoder();
    const stopped = encoder ? await encoder.stopStreaming() : false;
    if (stopped) forgetStreamStart(this.settings);
    this.selectedStream = undefined;
    reportKitChange(kitChangeReporter, KitChangeEvent.StopStreamDone);
    return stopped;
  }

  selectCamera(_camera?: VelkorGenericPTZCamera): void {
    // No effect in this kit.
  }

  registerCameraToHDMIPort(_camera?: VelkorGenericPTZCamera, _port?: number): void {
    // No effect in this kit.
  }

  /**
   * Remembers the stream, then sends its address and output options to the encoder; true only
   * when the encoder accepted them, so a start never publishes to an older address unnoticed.
   */
  async setSelectedStream(liveStream: LiveStream): Promise<boolean> {
    this.selectedStream = liveStream;
    const encoder = this.usableEncoder(await this.storedEncoder());
    return encoder ? encoder.setStreamSettings(liveStream) : false;
  }

  async setVolume(volume: number): Promise<boolean> {
    const encoder = this.usableEncoder(await this.storedEncoder());
    return encoder ? encoder.setVolume(volume) : false;
  }

  async getVolume(): Promise<number | undefined> {
    const encoder = this.usableEncoder(await this.storedEncoder());
    return encoder ? encoder.getVolume() : undefined;
  }

  getCameras(): Promise<VelkorGenericPTZCamera[]> {
    return readCameras(this.db);
  }

  /** The alerts, dialogs and store behind the start-up rediscovery, reached when it runs. */
  protected get rediscoveryPorts(): KitRediscoveryPortsService {
    return this.injector.get(KitRediscoveryPortsService);
  }

  /**
   * Finds the stored encoder and cameras again after a start, storing changed addresses; opens
   * the hardware rediscovery when nothing usable is stored. Never fails.
   */
  async rediscoverOnLoadDHCP(): Promise<boolean> {
    return rediscoverEncoderKit(
      this,
      this.rediscoveryPorts,
      this.getKitType() as typeof KIT_830241 | typeof KIT_830242,
    );
  }

  rediscoverTransmitterOnLoadDHCP(): Promise<boolean> {
    return rediscoverTransmitter(this, this.rediscoveryPorts, this.getKitType() === KIT_830242);
  }

  abstract getSwitcher(forceRefresh?: boolean): Promise<Velkor830127 | undefined>;

  isProKit(): boolean {
    return true;
  }

  async getSelectedStream(): Promise<LiveStream | undefined> {
    return this.selectedStream ?? lastStartedStream(this.settings, this.streams);
  }

  /** The cached or stored encoder; no value when none is stored or the table is unreadable. */
  private storedEncoder(): Promise<Velkor830216 | undefined> {
    return this.getStreamingDevice().catch(() => undefined);
  }
}
