import { Pipe, PipeTransform } from '@angular/core';

import { momentText } from './moment-text';

/** An ISO 8601 moment as "MMM D YYYY h:mm A" in local time. */
@Pipe({ name: 'momentTextPipe' })
export class MomentTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return momentText(value);
  }
}
