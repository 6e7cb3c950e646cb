import type { Velkor830216 } from '../../../types/velkor830216';
import type { AddressIssue } from '../../../services/discovery/device-searches';

/** A compatible camera as the page offers it; kit 830241's port selector adds the port. */
export interface FoundCamera {
  ip: string;
  serial: string;
  port?: string;
}

/** What the searches found and the save reported, kept across the steps. */
export interface ConfigureFindings {
  allDiscoveredTXs: Velkor830216[];
  allDiscoveredCameras: FoundCamera[];
  allDiscoveredCamerasWithErrors: AddressIssue[];
  cameraDiscoveryTroubleshootingOptions: string[];
  cameraConfigurationErrors: AddressIssue[];
  camerasToSetPorts: FoundCamera[];
}

/** Why a step ended short of done; each shows its own text and Retry. */
export type ConfigureFailure =
  | 'encoder-not-found'
  | 'camera-not-found'
  /** The chosen devices could not all be saved; Retry searches the cameras again. */
  | 'save-failed'
  /** Kit 830241 was saved, with issues listed per camera. */
  | 'configuration-issues';

export type ConfigureStep =
  /** A search runs; on a retry the failure it retries stays in view until the search ends. */
  | { kind: 'searching'; retrying?: ConfigureFailure }
  | { kind: 'choosing-encoder' }
  | { kind: 'choosing-camera' }
  | { kind: 'choosing-ports' }
  | { kind: 'saving' }
  | { kind: 'failed'; failure: ConfigureFailure }
  | { kind: 'done' };

export interface ConfigureKitState extends ConfigureFindings {
  step: ConfigureStep;
  /** The kit was saved once: the wizard may go on, also while a retry runs. */
  configured: boolean;
}

/** What a configure page shows, read off the state. */
export interface ConfigureKitView extends ConfigureFindings {
  configurationError: boolean;
  txNotFound: boolean;
  cameraNotFound: boolean;
  saveFailed: boolean;
  showSelectTXList: boolean;
  showSelectCameraList: boolean;
  showPortSelector: boolean;
  doneConfiguration: boolean;
  showLoading: boolean;
}

export const INITIAL_CONFIGURE_STATE: ConfigureKitState = {
  allDiscoveredTXs: [],
  allDiscoveredCameras: [],
  allDiscoveredCamerasWithErrors: [],
  cameraDiscoveryTroubleshootingOptions: [],
  cameraConfigurationErrors: [],
  camerasToSetPorts: [],
  step: { kind: 'searching' },
  configured: false,
};

/** The failure a step shows: the one it ended in, or the one a running retry retries. */
export function shownFailure(step: ConfigureStep): ConfigureFailure | undefined {
  if (step.kind === 'failed') return step.failure;
  return step.kind === 'searching' ? step.retrying : undefined;
}

export function configureKitView(state: ConfigureKitState): ConfigureKitView {
  const { step, configured, ...findings } = state;
  const failure = shownFailure(step);
  return {
    ...findings,
    configurationError: failure !== undefined,
    txNotFound: failure === 'encoder-not-found',
    cameraNotFound: failure === 'camera-not-found',
    saveFailed: failure === 'save-failed',
    showSelectTXList: step.kind === 'choosing-encoder',
    showSelectCameraList: step.kind === 'choosing-camera',
    showPortSelector: step.kind === 'choosing-ports',
    doneConfiguration: configured,
    showLoading: step.kind === 'searching' || step.kind === 'saving',
  };
}
