import { signal } from '@angular/core';

import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { DISCOVERY_PORT, Velkor830216 } from '../../../types/velkor830216';
import { DiscoveredCamera, DiscoveredTX } from '../../../services/discovery/discovery-result';
import {
  AddressIssue,
  DeviceSearches,
  searchToEnd,
} from '../../../services/discovery/device-searches';
import { KIT_830241, KIT_830242, KIT_830248 } from '../../../types/kit-model';

/** The kit models whose set-up has a configure page. */
export const CONFIGURABLE_KITS = [KIT_830241, KIT_830242, KIT_830248] as const;
export const CAMERA_ONLY_KIT = KIT_830248;

export interface KitDetectionState {
  showLoading: boolean;
  txFound: boolean;
  kitDetectionError: boolean;
  kitDetectionComplete: boolean;
  detectedKitModel?: string;
  TXsFoundWithErrors: AddressIssue[];
  discoveryTroubleshootingOptions: string[];
  /** A search of this detection is running. */
  searching: boolean;
}

export interface KitDetectionPorts {
  searches: DeviceSearches;
  setActiveKitType(model: string): Promise<unknown>;
  errorText(key: string): string;
  credential: string;
}

const INITIAL: KitDetectionState = {
  showLoading: true,
  txFound: false,
  kitDetectionError: false,
  kitDetectionComplete: false,
  TXsFoundWithErrors: [],
  discoveryTroubleshootingOptions: [],
  searching: false,
};

/**
 * Finds out which kit is on the network: the first encoder found names the model; without one,
 * the first camera found makes it the camera-only kit. Stores the model as the active kit type.
 */
export class KitDetectionFlow {
  readonly state = signal<KitDetectionState>(INITIAL);
  keptEncoder?: Velkor830216;
  keptCamera?: VelkorGenericPTZCamera;

  constructor(private readonly ports: KitDetectionPorts) {}

  /** The encoder search, then, when it named no model, the camera search. Refused while one runs. */
  async detectKitModel(): Promise<void> {
    if (this.state().searching) return;
    this.patch({ searching: true });
    await this.detectKitModelWithTX();
    if (!this.state().detectedKitModel) await this.detectKitModelWithCamera();
    this.patch({ searching: false });
  }

  /** A detection that ended without a configure page to show: the operator may go on. */
  endedWithoutConfigurePage(): boolean {
    const state = this.state();
    return (
      state.kitDetectionComplete &&
      !state.searching &&
      !CONFIGURABLE_KITS.some((model) => model === state.detectedKitModel)
    );
  }

  async detectKitModelWithTX(): Promise<void> {
    this.patch({ showLoading: true, TXsFoundWithErrors: [] });
    const end = await searchToEnd(this.ports.searches.encoders(), (result) =>
      this.takeEncoder(result),
    );
    if (end.tips) this.failed(end.tips);
    else if (!this.state().kitDetectionComplete) this.process(this.keptEncoder !== undefined);
  }

  async detectKitModelWithCamera(): Promise<void> {
    this.patch({
      showLoading: true,
      TXsFoundWithErrors: [],
      kitDetectionError: false,
      discoveryTroubleshootingOptions: [],
    });
    const end = await searchToEnd(this.ports.searches.cameras(), (result) =>
      this.takeCamera(result),
    );
    if (end.tips) {
      this.failed(end.tips);
      return;
    }
    if (!this.state().kitDetectionComplete) this.process(this.keptCamera !== undefined);
    else if (this.keptCamera && this.state().detectedKitModel === CAMERA_ONLY_KIT) {
      // An encoder without a model ended the detection first; the camera kit found behind it
      // is still the kit to set up, so it is stored as the active kit too.
      this.store(CAMERA_ONLY_KIT);
    }
  }

  private takeEncoder(result: DiscoveredTX): void {
    this.noteError(result);
    if (this.keptEncoder || !result.data || !('mac' in result.data)) return;
    const { ip, mac, model } = result.data;
    const credential = this.ports.credential;
    this.keptEncoder = new Velkor830216(ip, DISCOVERY_PORT, credential, credential, mac, mac);
    if (model && !this.state().kitDetectionComplete) {
      this.patch({ detectedKitModel: model });
      this.process(true);
    }
  }

  private takeCamera(result: DiscoveredCamera): void {
    this.noteError(result);
    if (this.keptCamera || !result.data || !('serial' in result.data)) return;
    const credential = this.ports.credential;
    this.keptCamera = new VelkorGenericPTZCamera(
      result.data.ip,
      credential,
      credential,
      result.data.serial,
    );
    this.patch({ detectedKitModel: CAMERA_ONLY_KIT });
  }

  private noteError(result: DiscoveredTX | DiscoveredCamera): void {
    if (!result?.error) return;
    const entry = { ip: result.data?.ip ?? '', error: this.ports.errorText(result.error) };
    this.patch({ TXsFoundWithErrors: [...this.state().TXsFoundWithErrors, entry] });
  }

  private failed(tips: string[]): void {
    this.patch({
      showLoading: false,
      kitDetectionError: true,
      txFound: false,
      discoveryTroubleshootingOptions: tips,
    });
  }

  private process(found: boolean): void {
    if (!found) {
      this.patch({ showLoading: false, kitDetectionError: true, txFound: false });
      return;
    }
    this.patch({
      showLoading: false,
      kitDetectionError: false,
      kitDetectionComplete: true,
      txFound: true,
    });
    const model = this.state().detectedKitModel;
    if (model) this.store(model);
  }

  private store(model: string): void {
    this.ports.setActiveKitType(model).catch((error: unknown) => {
      console.error('The kit type could not be stored:', error);
    });
  }

  private patch(change: Partial<KitDetectionState>): void {
    this.state.update((state) => ({ ...state, ...change }));
  }
}
