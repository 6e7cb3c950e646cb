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

/**
 * Where the detection stands. `issues` lists the devices that answered with an error. While a
 * search runs, `lastTips` holds the tips of the attempt before when it failed. `model` is the
 * model found so far; a camera names it before its search has ended, and it outlasts a failure.
 */
export type KitDetectionState =
  | { kind: 'detecting'; issues: AddressIssue[]; lastTips?: string[]; model?: string }
  | { kind: 'failed'; issues: AddressIssue[]; tips: string[]; model?: string }
  | { kind: 'detected'; issues: AddressIssue[]; model?: string };

export interface KitDetectionPorts {
  searches: DeviceSearches;
  setActiveKitType(model: string): Promise<unknown>;
  errorText(key: string): string;
  credential: string;
}

const INITIAL: KitDetectionState = { kind: 'detecting', issues: [] };

/**
 * Finds out which kit is on the network: the first encoder found names the model; without one,
 * the first camera found makes it the camera-only kit. Stores the model as the active kit type.
 */
export class KitDetectionFlow {
  private readonly current = signal<KitDetectionState>(INITIAL);
  private readonly running = signal(false);
  private encoder?: Velkor830216;
  private camera?: VelkorGenericPTZCamera;
  readonly state = this.current.asReadonly();
  /** A detection runs. */
  readonly searching = this.running.asReadonly();

  constructor(private readonly ports: KitDetectionPorts) {}

  /** The first encoder found, kept for the configure page. */
  get keptEncoder(): Velkor830216 | undefined {
    return this.encoder;
  }

  /** The first camera found, kept for the configure page. */
  get keptCamera(): VelkorGenericPTZCamera | undefined {
    return this.camera;
  }

  /** The encoder search, then, when it named no model, the camera search. Refused while one runs. */
  async detectKitModel(): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    await this.detectKitModelWithTX();
    if (!this.model()) await this.detectKitModelWithCamera();
    this.running.set(false);
  }

  /** A detection that ended without a configure page to show: the operator may go on. */
  endedWithoutConfigurePage(): boolean {
    const state = this.current();
    return (
      state.kind === 'detected' &&
      !this.running() &&
      !CONFIGURABLE_KITS.some((model) => model === state.model)
    );
  }

  async detectKitModelWithTX(): Promise<void> {
    // The tips of a failed attempt stay beside the spinner while the encoder search runs.
    this.current.update((state) =>
      state.kind === 'failed'
        ? { kind: 'detecting', issues: [], lastTips: state.tips, model: state.model }
        : { ...state, issues: [] },
    );
    const end = await searchToEnd(this.ports.searches.encoders(), (result) =>
      this.takeEncoder(result),
    );
    if (end.tips) this.failed(end.tips);
    else if (this.current().kind !== 'detected') this.process(this.encoder !== undefined);
  }

  async detectKitModelWithCamera(): Promise<void> {
    this.current.update((state) =>
      state.kind === 'detected'
        ? { ...state, issues: [] }
        : { kind: 'detecting', issues: [], model: this.model() },
    );
    const end = await searchToEnd(this.ports.searches.cameras(), (result) =>
      this.takeCamera(result),
    );
    if (end.tips) {
      this.failed(end.tips);
      return;
    }
    if (this.current().kind !== 'detected') this.process(this.camera !== undefined);
    else if (this.camera && this.model() === CAMERA_ONLY_KIT) {
      // An encoder without a model ended the detection first; the camera kit found behind it
      // is still the kit to set up, so it is stored as the active kit too.
      this.store(CAMERA_ONLY_KIT);
    }
  }

  private model(): string | undefined {
    return this.current().model;
  }

  private takeEncoder(result: DiscoveredTX): void {
    this.noteError(result);
    if (this.encoder || !result.data || !('mac' in result.data)) return;
    const { ip, mac, model } = result.data;
    const credential = this.ports.credential;
    this.encoder = new Velkor830216(ip, DISCOVERY_PORT, credential, credential, mac, mac);
    if (model && this.current().kind !== 'detected') {
      this.current.update((state) => ({ ...state, model }));
      this.process(true);
    }
  }

  private takeCamera(result: DiscoveredCamera): void {
    this.noteError(result);
    if (this.camera || !result.data || !('serial' in result.data)) return;
    const credential = this.ports.credential;
    this.camera = new VelkorGenericPTZCamera(
      result.data.ip,
      credential,
      credential,
      result.data.serial,
    );
    this.current.update((state) => ({ ...state, model: CAMERA_ONLY_KIT }));
  }

  private noteError(result: DiscoveredTX | DiscoveredCamera): void {
    if (!result?.error) return;
    const entry = { ip: result.data?.ip ?? '', error: this.ports.errorText(result.error) };
    this.current.update((state) => ({ ...state, issues: [...state.issues, entry] }));
  }

  /** A search that failed; a detection already made stands. */
  private failed(tips: string[]): void {
    this.current.update((state) =>
      state.kind === 'detected'
        ? state
        : { kind: 'failed', issues: state.issues, tips, model: state.model },
    );
  }

  private process(found: boolean): void {
    const state = this.current();
    if (state.kind === 'detected') return;
    if (!found) {
      const tips = state.kind === 'failed' ? state.tips : (state.lastTips ?? []);
      this.current.set({ kind: 'failed', issues: state.issues, tips, model: state.model });
      return;
    }
    const model = state.model;
    this.current.set({ kind: 'detected', issues: state.issues, model });
    if (model) this.store(model);
  }

  private store(model: string): void {
    this.ports.setActiveKitType(model).catch((error: unknown) => {
      console.error('The kit type could not be stored:', error);
    });
  }
}
