import { NgModule } from '@angular/core';

import { PtzCameraJpgPreviewComponent } from '../ptz-camera-jpg-preview/ptz-camera-jpg-preview.component';

/** The camera snapshot preview. */
@NgModule({
  declarations: [PtzCameraJpgPreviewComponent],
  exports: [PtzCameraJpgPreviewComponent],
})
export class CustomDirectivesModule {}
