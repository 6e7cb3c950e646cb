import { KIT_830241, KIT_830242, KIT_830243 } from '../../../../types/kit-model';
/** A kit as the chooser shows it; the texts are fixed, not derived from the kit models. */
export interface HardwareKitEntry {
  name: string;
  model: string;
  features: string[];
  imageURL: string;
}

export const HARDWARE_KITS: readonly HardwareKitEntry[] = [
  {
    name: 'Orvanta',
    model: KIT_830241,
    features: ['1 Camera', '1 Transmitter'],
    imageURL: 'assets/imgs/830241.jpg',
  },
  {
    name: 'Belmira',
    model: KIT_830242,
    features: ['4 Cameras', '1 HDMI Switcher', '1 Transmitter'],
    imageURL: 'assets/imgs/830241.jpg',
  },
  {
    name: 'Tessivo',
    model: KIT_830243,
    features: ['4 Cameras', 'Spare Change', '1 Transmitter'],
    imageURL: 'assets/imgs/830241.jpg',
  },
];
