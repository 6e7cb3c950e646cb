import { Pipe, PipeTransform } from '@angular/core';

import { compactDuration } from './seconds';

/** Seconds as a compact duration, such as 1m30s. */
@Pipe({ name: 'prettyTimePipe', standalone: false })
export class PrettyTimePipe implements PipeTransform {
  transform(value: unknown, ..._ignored: unknown[]): string {
    return compactDuration(value);
  }
}
