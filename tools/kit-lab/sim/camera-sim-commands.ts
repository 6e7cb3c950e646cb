/*
 * Translates the camera's control commands and posted forms into changes of one simulator state
 * object, which each function alters in place. The command and image functions return false for
 * input they do not accept, while the form functions return nothing and ignore fields they do not
 * use. Values in forms stay text, whereas command speeds and picture values are turned into
 * numbers.
 */
import { CameraPicture, CameraSimState } from './camera-sim-state.js';

const PICTURE_KEYS: readonly (keyof CameraPicture)[] = [
  'bright',
  'contrast',
  'saturation',
  'sharpness',
  'hue',
  'flip',
  'mirror',
];

/**
 * Accepts digits only, so an empty string, "-5" and "1.5" give undefined. Preset numbers go
 * through the same check.
 */
const asSpeed = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
};

/**
 * Applies one "ptzcmd" of the control program, given the items after "ptzcmd". Returns false
 * for a command the camera does not know.
 */
export function applyPtzCommand(state: CameraSimState, items: string[]): boolean {
  const [command, first, second] = items;
  const { position, motion } = state;
  switch (command) {
    case 'left':
    case 'right': {
      const speed = asSpeed(first);
      // Both speeds must be valid although only the first moves this axis. With left, 20, 10 the
      // pan goes from 0 to -20 and the tilt stays put.
      if (speed === undefined || asSpeed(second) === undefined) return false;
      motion.pan = command;
      motion.speeds.pan = speed;
      position.pan += command === 'left' ? -speed : speed;
      return true;
    }
    case 'up':
    case 'down': {
      // Tilt takes the second number: up, 20, 10 raises the tilt by 10.
      const speed = asSpeed(second);
      if (speed === undefined || asSpeed(first) === undefined) return false;
      motion.tilt = command;
      motion.speeds.tilt = speed;
      position.tilt += command === 'down' ? -speed : speed;
      return true;
    }
    case 'ptzstop':
      // Stopping clears only the directions; the position and the last speeds remain.
      motion.pan = null;
      motion.tilt = null;
      return true;
    case 'home':
      motion.pan = null;
      motion.tilt = null;
      // Home resets pan and tilt; zoom and focus keep their positions.
      position.pan = 0;
      position.tilt = 0;
      return true;
    case 'zoomin':
    case 'zoomout':
    case 'focusin':
    case 'focusout': {
      const speed = asSpeed(first);
      if (speed === undefined) return false;
      // The command name carries both parts: "zoomout" with 3 gives axis zoom and direction out,
      // so the zoom position drops by 3.
      const axis = command.startsWith('zoom') ? 'zoom' : 'focus';
      const direction = command.endsWith('in') ? 'in' : 'out';
      motion[axis] = direction;
      motion.speeds[axis] = speed;
      position[axis] += direction === 'in' ? speed : -speed;
      return true;
    }
    case 'zoomstop':
      motion.zoom = null;
      return true;
    case 'focusstop':
      motion.focus = null;
      return true;
    case 'lock_mfocus':
      state.focusMode = 'manual';
      return true;
    case 'unlock_mfocus':
      state.focusMode = 'auto';
      return true;
    case 'posset':
    case 'poscall': {
      const number = asSpeed(first);
      if (number === undefined) return false;
      // Positions are changed in place by later moves, so a preset is copied both when stored and
      // when recalled; sharing the object would let a move rewrite the preset. Recalling a number
      // never stored leaves the position alone and still counts as a known command.
      if (command === 'posset') state.presets[number] = { ...position };
      else if (state.presets[number]) state.position = { ...state.presets[number] };
      return true;
    }
    default:
      return false;
  }
}

/** Applies "post_image_value" pairs (key&value&key&value...); false for an unknown key. */
export function applyImageValues(state: CameraSimState, items: string[]): boolean {
  // A key without its value makes the count odd and is refused before anything changes.
  if (items.length % 2 !== 0) return false;
  for (let i = 0; i < items.length; i += 2) {
    const key = items[i] as keyof CameraPicture;
    const value = items[i + 1];
    if (!PICTURE_KEYS.includes(key) || !/^-?\d+$/.test(value)) return false;
    // Pairs take effect one at a time, so those ahead of a refused pair stay applied.
    state.picture[key] = Number(value);
  }
  return true;
}

/** The fields of a URL-encoded form body; a later field replaces an earlier one. */
export function readForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * Copies only the keys the target already has. A field absent from the form keeps its old value,
 * and an unknown field is dropped.
 */
function pick<T extends Record<string, string>>(target: T, fields: Record<string, string>): void {
  for (const key of Object.keys(target)) {
    if (key in fields) (target as Record<string, string>)[key] = fields[key];
  }
}

export function applyNetworkOtherForm(state: CameraSimState, body: string): void {
  pick(state.rtmp, readForm(body));
}

export function applyAudioForm(state: CameraSimState, body: string): void {
  pick(state.audio, readForm(body));
}

export function applyDeviceInfoForm(state: CameraSimState, body: string): void {
  const fields = readForm(body);
  // An empty name is still a name that was sent and is stored; only a missing field leaves the old
  // one.
  if (fields['devname'] !== undefined) state.deviceName = fields['devname'];
}

export function applyMediaVideoForm(state: CameraSimState, body: string): void {
  // Replaces the whole record, so fields from an earlier form do not survive, unlike the forms
  // that go through pick.
  state.mediaVideo = readForm(body);
}
