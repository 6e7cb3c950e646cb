import { describe, expect, it } from 'vitest';

import { momentText } from './moment-text';

describe('momentText', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 5), 'Jan 1 2027 12:05 AM'],
    [new Date(2027, 11, 31, 12, 0), 'Dec 31 2027 12:00 PM'],
    [new Date(2028, 1, 29, 21, 9), 'Feb 29 2028 9:09 PM'],
  ])('shows %s as %s', (moment, shown) => {
    expect(momentText(moment.toISOString())).toBe(shown);
  });

  it.each([[''], ['not a date'], [undefined], [42]])('shows nothing for %j', (value) => {
    expect(momentText(value)).toBe('');
  });
});
