/** The volume that the camera control panel's RESET sets, from 0 to 100. */
export const DEFAULT_VOLUME = 80;
