/*
 * Pins how camera replies are read: malformed lines are dropped without an error, and text that
 * does not start with a number becomes NaN.
 */
import { parseCameraResponse, readLeadingInteger } from './camera-line-reply';

// A value that itself contains "=" splits into three parts, so the whole `url` line is lost while
// `hue` survives.
describe('parseCameraResponse', () => {
  it.each([
    ['an empty text', '', {}],
    ['CR LF lines', 'bright="7"\r\ncontrast="9"\r\n', { bright: '7', contrast: '9' }],
    [
      'blank lines between',
      '\n\nbright="7"\n\n\r\n\ncontrast="9"\n',
      { bright: '7', contrast: '9' },
    ],
    ['spaces around key and value', '  devname =  "V830247"  ', { devname: 'V830247' }],
    ['quotes inside the value', 'title="say "hi""', { title: 'say hi' }],
    ['an unquoted value', 'hue=3', { hue: '3' }],
    ['an empty value', 'macaddr=""', { macaddr: '' }],
    ['a duplicate key: the later wins', 'hue="1"\nhue="2"', { hue: '2' }],
    ['a line without "="', 'workmode\nhue="2"', { hue: '2' }],
    ['a line with two "="', 'url="http://a/?x=1"\nhue="2"', { hue: '2' }],
    ['a plain-text page', '<html>Not Found</html>', {}],
  ])('%s', (_case, text, expected) => {
    expect({ ...parseCameraResponse(text) }).toEqual(expected);
  });

  // On an ordinary object, assigning a string to `__proto__` is silently ignored, so the key would
  // be missing from the list.
  it('keeps a key named like an object member as a plain entry', () => {
    const map = parseCameraResponse('__proto__="x"\nconstructor="y"');
    expect(map['__proto__']).toBe('x');
    expect(map['constructor']).toBe('y');
    expect(Object.keys(map)).toEqual(['__proto__', 'constructor']);
  });
});

describe('readLeadingInteger', () => {
  it.each([
    ['7', 7],
    [' -3', -3],
    ['+12abc', 12],
    ['08', 8],
    ['', NaN],
    ['abc', NaN],
    ['- 3', NaN],
    [undefined, NaN],
  ])('%j gives %d', (value, expected) => {
    // `toEqual` treats NaN as equal to NaN. '- 3' fails because the digits must follow the sign
    // directly.
    expect(readLeadingInteger(value)).toEqual(expected);
  });
});
