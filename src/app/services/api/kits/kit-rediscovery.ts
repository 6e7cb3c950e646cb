import { Observable } from 'rxjs';

import { DiscoveredCamera, DiscoveredTX } from '../../discovery/discovery-result';
import { searchToEnd } from '../../discovery/device-searches';
import { AlertMessage, markup } from '../../alert/alert-markup';
import { KIT_830241, KIT_830242 } from '../../../types/kit-model';

/** A stored encoder as the rediscovery reads and writes it. */
export interface StoredEncoder {
  ip: string;
  mac_address?: string;
}

/** A stored camera as the rediscovery reads and writes it; `id` is its serial. */
export interface StoredCamera {
  ip: string;
  id: string;
}

/** What a kit gives the rediscovery. */
export interface RediscoveryKit {
  getStreamingDevice(forceRefresh?: boolean): Promise<unknown>;
  getCameras(): Promise<StoredCamera[]>;
}

export interface RediscoveryPorts {
  encoders(): Observable<DiscoveredTX>;
  cameras(): Observable<DiscoveredCamera>;
  alert(header: string, message: AlertMessage): void;
  /** Opens the troubleshooting dialog and completes once it has been closed. */
  troubleshoot(title: string, message: string, tips: string[]): Promise<void>;
  openRediscoveryWizard(): Promise<unknown>;
  errorText(key: string): string;
  /** Writes the record over its stored row (never its password). */
  storeEncoder(encoder: StoredEncoder): Promise<unknown>;
  storeCamera(camera: StoredCamera): Promise<unknown>;
}

/**
 * The rediscovery's references, one per situation; the encoder's and the cameras' alerts of the
 * same situation share theirs and differ in the device they name.
 */
export const RediscoveryCode = {
  CameraMissing: 'E.RD03',
  EncoderMissing: 'E.RD05',
  EncoderUnreadable: 'E.RD07',
  CameraNoneStored: 'E.RD11',
  CameraStoredUnreadable: 'E.RD12',
  NoneStored: 'E.RD21',
  StoredUnreadable: 'E.RD22',
  OneOfCamerasMissing: 'E.RD23',
} as const;

const C = RediscoveryCode;

export const RediscoveryText = {
  txUnreadableHeader: 'Transmitter not found',
  txUnreadable: `Unable to retrieve transmitter information (${C.EncoderUnreadable})`,
  txNoneHeader: 'TX not found',
  txNone: `Please do a rediscovery to find your TX (Settings > AutoDiscover) (${C.NoneStored})`,
  txReadAgainFailed: `Please do a rediscovery to find your transmitter (Settings > AutoDiscover) (${C.StoredUnreadable})`,
  txMissingHeader: 'Transmitter not found',
  txMissing: `Your transmitter was not found on your network. Is the cabling ok? (${C.EncoderMissing})`,
  txTipsTitle: 'Unable to find TX',
  txTips: 'Your network was scanned but the transmitter was not found.',
  txIssueHeader: 'TX Network Issue',
  txIssue: 'Your transmitter was found but seems to be having a network issue: ',
  camerasNoneHeader: 'Cameras not found',
  camerasNone: `Please do a rediscovery to find your cameras (Settings > AutoDiscover) (${C.NoneStored})`,
  camerasUnreadable: `Please do a rediscovery to find your cameras (Settings > AutoDiscover) (${C.StoredUnreadable})`,
  cameraMissingHeader: 'Camera not found',
  oneOfCamerasMissing: `One of your cameras was not found on your network. Is the cabling ok? (${C.OneOfCamerasMissing})`,
  camerasTipsTitle: 'Unable to find cameras',
  camerasTips: 'Your network was scanned but the cameras were not found.',
  cameraIssueHeader: 'Camera Network Issue',
  cameraIssue: 'Your camera was found but seems to be having a network issue: ',
  cameraMissing: `Your camera was not found on your network. Is the cabling ok? (${C.CameraMissing})`,
  cameraNone: `Please do a rediscovery to find your camera (Settings > AutoDiscover) (${C.CameraNoneStored})`,
  cameraUnreadable: `Please do a rediscovery to find your camera (Settings > AutoDiscover) (${C.CameraStoredUnreadable})`,
  cameraTipsTitle: 'Unable to find camera',
  cameraTips: 'Your network was scanned but the camera was not found.',
} as const;

const T = RediscoveryText;

function issueMessage(lead: string, detail: string): AlertMessage {
  return markup`${lead}<br /><br />${detail}`;
}

async function storedOrUndefined<T>(
  read: () => Promise<T>,
): Promise<{ value?: T; failed: boolean }> {
  try {
    return { value: await read(), failed: false };
  } catch {
    return { failed: true };
  }
}

/**
 * The transmitter step: re-finds the stored encoder by its MAC address and stores a changed
 * address. `atFirstMatch` acts on the first match while the search runs on (kit 830242);
 * otherwise the last match counts once the search has ended (kit 830241).
 */
export async function rediscoverTransmitter(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
  atFirstMatch: boolean,
): Promise<boolean> {
  const read = await storedOrUndefined(() => kit.getStreamingDevice());
  if (read.failed) {
    ports.alert(T.txUnreadableHeader, T.txUnreadable);
    return false;
  }
  const stored = read.value as StoredEncoder | undefined;
  const matches = (result: DiscoveredTX): boolean =>
    !result.error && !!stored?.mac_address && result.data?.mac === stored.mac_address;
  let match: DiscoveredTX | undefined;
  const issues: string[] = [];
  let settle: ((value: boolean) => void) | undefined;
  const early = new Promise<boolean>((resolve) => (settle = resolve));
  let acted: Promise<boolean> | undefined;
  const search = searchToEnd(ports.encoders(), (result) => {
    if (result.error) issues.push(ports.errorText(result.error));
    if (!matches(result)) return;
    match = result;
    if (atFirstMatch) {
      const move = moveEncoder(kit, ports, result.data.ip);
      acted ??= move;
      void acted.then((ok) => settle?.(ok));
    }
  });
  if (atFirstMatch) {
    const first = await Promise.race([early, search.then(() => undefined)]);
    if (first !== undefined) return first;
  }
  const end = await search;
  if (acted) return acted;
  if (end.tips) return encoderNotFound(kit, ports, end.tips);
  if (!match) {
    // An encoder that answered only in part is told of once the search has ended without the
    // stored one, so that a faulty other encoder never hides a clean match.
    for (const issue of new Set(issues))
      ports.alert(T.txIssueHeader, issueMessage(T.txIssue, issue));
    ports.alert(T.txMissingHeader, T.txMissing);
    return false;
  }
  return moveEncoder(kit, ports, match.data.ip);
}

async function moveEncoder(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
  ip: string,
): Promise<boolean> {
  try {
    const stored = (await kit.getStreamingDevice()) as StoredEncoder | undefined;
    if (!stored) return false;
    if (stored.ip === ip) return true;
    stored.ip = ip;
    await ports.storeEncoder(stored);
    await kit.getStreamingDevice(true);
    return true;
  } catch (error) {
    console.error('The new transmitter address could not be stored:', error);
    return false;
  }
}

async function encoderNotFound(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
  tips: string[],
): Promise<boolean> {
  const again = await storedOrUndefined(() => kit.getStreamingDevice());
  const stored = again.value as StoredEncoder | undefined;
  if (again.failed) ports.alert(T.txNoneHeader, T.txReadAgainFailed);
  else if (!stored?.ip) ports.alert(T.txNoneHeader, T.txNone);
  else await ports.troubleshoot(T.txTipsTitle, `${T.txTips} Last known IP: ${stored.ip}.`, tips);
  return false;
}

/** Kit 830241's cameras step: re-finds every stored camera by serial. */
export async function rediscoverCameras(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
): Promise<boolean> {
  const read = await storedOrUndefined(() => kit.getCameras());
  if (read.failed) {
    ports.alert(T.camerasNoneHeader, T.camerasUnreadable);
    return false;
  }
  const cameras = read.value ?? [];
  if (cameras.length === 0) {
    ports.alert(T.camerasNoneHeader, T.camerasNone);
    return false;
  }
  const found = new Set<string>();
  const writes: Promise<unknown>[] = [];
  const end = await searchToEnd(ports.cameras(), (result) => {
    const serial = result.data?.serial;
    if (!serial) return;
    const camera = cameras.find((stored) => String(stored.id) === serial);
    if (!camera) return;
    found.add(serial);
    if (camera.ip !== result.data.ip) {
      camera.ip = result.data.ip;
      writes.push(ports.storeCamera(camera).catch(() => undefined));
    }
  });
  if (end.tips) {
    const addresses = cameras.map((camera) => camera.ip).join(', ');
    await ports.troubleshoot(
      T.camerasTipsTitle,
      `${T.camerasTips} Last know IPs: ${addresses}.`,
      end.tips,
    );
    return false;
  }
  await Promise.all(writes);
  for (const camera of cameras) {
    if (!found.has(String(camera.id))) ports.alert(T.cameraMissingHeader, T.oneOfCamerasMissing);
  }
  return true;
}

/**
 * The camera step of kits 830242 and 830248: re-finds the first stored camera by serial. It
 * completes at the first match while the search runs on; a later match at another address is
 * stored all the same, without changing the step's result.
 */
export async function rediscoverCamera(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
): Promise<boolean> {
  const read = await storedOrUndefined(() => kit.getCameras());
  if (read.failed) {
    ports.alert(T.cameraMissingHeader, T.cameraUnreadable);
    return false;
  }
  const camera = (read.value ?? [])[0];
  if (!camera) {
    ports.alert(T.cameraMissingHeader, T.cameraNone);
    return false;
  }
  const issues: string[] = [];
  let settle: ((value: boolean) => void) | undefined;
  const early = new Promise<boolean>((resolve) => (settle = resolve));
  // Each match is stored after the one before it, so the last address found is the one kept.
  let moves: Promise<boolean> | undefined;
  const search = searchToEnd(ports.cameras(), (result) => {
    if (result.error) {
      issues.push(ports.errorText(result.error));
      return;
    }
    if (!result.data?.serial || result.data.serial !== String(camera.id)) return;
    const ip = result.data.ip;
    moves = (moves ?? Promise.resolve(true)).then(() => moveCamera(camera, ports, ip));
    void moves.then((ok) => settle?.(ok));
  });
  const first = await Promise.race([early, search.then(() => undefined)]);
  if (first !== undefined) return first;
  const end = await search;
  if (moves) return moves;
  if (end.tips) {
    const again = await storedOrUndefined(() => kit.getCameras());
    const address = again.value?.[0]?.ip;
    const message = address ? `${T.cameraTips} Last know IP: ${address}.` : T.cameraTips;
    await ports.troubleshoot(T.cameraTipsTitle, message, end.tips);
    return false;
  }
  for (const issue of new Set(issues)) {
    ports.alert(T.cameraIssueHeader, issueMessage(T.cameraIssue, issue));
  }
  ports.alert(T.cameraMissingHeader, T.cameraMissing);
  return false;
}

async function moveCamera(
  camera: StoredCamera,
  ports: RediscoveryPorts,
  ip: string,
): Promise<boolean> {
  if (camera.ip === ip) return true;
  camera.ip = ip;
  try {
    await ports.storeCamera(camera);
    return true;
  } catch (error) {
    console.error('The new camera address could not be stored:', error);
    return false;
  }
}

/** True when a kit with an encoder has both its encoder and its cameras stored. */
export async function hasEncoderAndCameras(kit: RediscoveryKit): Promise<boolean> {
  const encoder = await kit.getStreamingDevice().catch(() => undefined);
  if (!encoder) return false;
  const cameras = await kit.getCameras().catch(() => []);
  return cameras.length > 0;
}

/** Kits 830241 and 830242: the transmitter step, then the camera or cameras step. */
export async function rediscoverEncoderKit(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
  model: typeof KIT_830241 | typeof KIT_830242,
): Promise<boolean> {
  if (!(await hasEncoderAndCameras(kit))) {
    await ports.openRediscoveryWizard().catch(() => undefined);
    return true;
  }
  const transmitter = await rediscoverTransmitter(kit, ports, model === KIT_830242);
  const cameras =
    model === KIT_830241 ? await rediscoverCameras(kit, ports) : await rediscoverCamera(kit, ports);
  return transmitter || cameras;
}

/** Kit 830248: the camera step alone. */
export async function rediscoverCameraKit(
  kit: RediscoveryKit,
  ports: RediscoveryPorts,
): Promise<boolean> {
  const cameras = await kit.getCameras().catch(() => []);
  if (cameras.length === 0) {
    await ports.openRediscoveryWizard().catch(() => undefined);
    return true;
  }
  return rediscoverCamera(kit, ports);
}
