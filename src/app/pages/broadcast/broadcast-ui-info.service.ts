import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Below this window width kit 830241's console takes its reduced layout. */
export const REDUCED_241_CAMERA_SELECTION_BELOW_PX = 1200;

/** Layout facts the consoles ask once, when they are made. */
@Injectable({ providedIn: 'root' })
export class BroadcastUiInfoService {
  private readonly window = inject(DOCUMENT).defaultView;

  isShowReduced241CameraSelection(): boolean {
    return (this.window?.innerWidth ?? 0) < REDUCED_241_CAMERA_SELECTION_BELOW_PX;
  }
}
