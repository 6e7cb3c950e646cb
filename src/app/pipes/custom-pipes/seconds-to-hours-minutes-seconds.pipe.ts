import { Pipe, PipeTransform } from '@angular/core';

import { clockDuration } from './seconds';

/** Seconds as a clock duration, such as 00:01:30. */
@Pipe({ name: 'secondsToHoursMinutesSeconds', standalone: false })
export class SecondsToHoursMinutesSecondsPipe implements PipeTransform {
  transform(value: unknown, ..._ignored: unknown[]): string {
    return clockDuration(value);
  }
}
