import { PrettyTimePipe } from './pretty-time.pipe';
import { SecondsToHoursMinutesSecondsPipe } from './seconds-to-hours-minutes-seconds.pipe';

const compact = new PrettyTimePipe();
const clock = new SecondsToHoursMinutesSecondsPipe();

describe('time formatting pipes', () => {
  it.each([
    [0, '', '00:00:00'],
    [5, '5s', '00:00:05'],
    [60, '1m', '00:01:00'],
    [65, '1m05s', '00:01:05'],
    [90, '1m30s', '00:01:30'],
    [3599, '59m59s', '00:59:59'],
    [3600, '1h', '01:00:00'],
    [3605, '1h05s', '01:00:05'],
    [3660, '1h01m', '01:01:00'],
    [5409, '1h30m09s', '01:30:09'],
    [86400, '24h', '24:00:00'],
    [90061, '25h01m01s', '25:01:01'],
    [360000, '100h', '100:00:00'],
  ])('%j seconds give %j and %j', (seconds, compactForm, clockForm) => {
    expect(compact.transform(seconds)).toBe(compactForm);
    expect(clock.transform(seconds)).toBe(clockForm);
  });

  it.each([['90'], [90.9], ['90s'], ['  90']])('reads %j as 90 seconds', (value) => {
    expect(compact.transform(value)).toBe('1m30s');
    expect(clock.transform(value)).toBe('00:01:30');
  });

  it.each([[-5], ['-90'], ['abc'], [''], [undefined], [null]])(
    'gives the empty compact form for %j',
    (value) => {
      expect(compact.transform(value)).toBe('');
    },
  );

  it('ignores further arguments', () => {
    expect(compact.transform(90, 'x', 3)).toBe('1m30s');
    expect(clock.transform(90, 'x')).toBe('00:01:30');
  });
});
