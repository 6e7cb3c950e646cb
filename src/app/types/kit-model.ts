/** The kits' model numbers: what the settings store as the current kit and each kit reports. */
export const KIT_830241 = '830241';
export const KIT_830242 = '830242';
export const KIT_830243 = '830243';
export const KIT_830248 = '830248';

export type KitModel =
  typeof KIT_830241 | typeof KIT_830242 | typeof KIT_830243 | typeof KIT_830248;

/** The encoders' model numbers, as their start page names them. */
export const ENCODER_MODELS = ['830215', '830216'] as const;

/** The models by their constants' names, for templates that switch on a model. */
export const KIT_MODELS = { KIT_830241, KIT_830242, KIT_830243, KIT_830248 } as const;
