import { PtzAxis } from './ptz-request-tracker';

/** A motion that a key starts while held. */
export interface KeyMotion {
  axis: PtzAxis;
  direction: 'up' | 'down' | 'left' | 'right' | 'in' | 'out';
}

const KEY_MOTIONS: Readonly<Record<string, KeyMotion>> = {
  arrowup: { axis: 'tilt', direction: 'up' },
  w: { axis: 'tilt', direction: 'up' },
  arrowdown: { axis: 'tilt', direction: 'down' },
  s: { axis: 'tilt', direction: 'down' },
  arrowleft: { axis: 'pan', direction: 'left' },
  a: { axis: 'pan', direction: 'left' },
  arrowright: { axis: 'pan', direction: 'right' },
  d: { axis: 'pan', direction: 'right' },
  '+': { axis: 'zoom', direction: 'in' },
  '-': { axis: 'zoom', direction: 'out' },
};

/** The parts of a keyboard event that decide whether the panel takes it. */
export interface PanelKeyEvent {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** The key's name in the map: letters in either case count alike (Shift, Caps Lock). */
export function motionKeyName(key: string): string {
  return key.toLowerCase();
}

/**
 * The motion of a mapped key pressed without Ctrl, Alt or Meta; none for any other key, which
 * then keeps its default action (typing, Ctrl+L).
 */
export function keyMotion(event: PanelKeyEvent): KeyMotion | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey) return undefined;
  return KEY_MOTIONS[motionKeyName(event.key)];
}

/** True while the focus is in a place where keys type text. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  return !!element.closest('input, textarea, select, ion-input, ion-textarea, ion-searchbar');
}
