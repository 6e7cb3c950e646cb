import { NgModule } from '@angular/core';

import { PrettyTimePipe } from './pretty-time.pipe';
import { SecondsToHoursMinutesSecondsPipe } from './seconds-to-hours-minutes-seconds.pipe';

/** The time formatters. */
@NgModule({
  declarations: [PrettyTimePipe, SecondsToHoursMinutesSecondsPipe],
  exports: [PrettyTimePipe, SecondsToHoursMinutesSecondsPipe],
})
export class CustomPipesModule {}
