import { sameOriginPath } from './return-path.js';

describe("the launch page's return address", () => {
  const origin = 'http://127.0.0.1:47863';

  it.each<[string, string | null, string]>([
    ['a route', '/settings', '/settings'],
    ['a route with a query and a fragment', '/auth/callback?code=1#x', '/auth/callback?code=1#x'],
    ['nothing', null, '/'],
    ['a relative path', 'settings', '/settings'],
    ['the origin itself, written out', `${origin}/settings`, '/settings'],
    ['a dot path that climbs', '/../../etc', '/etc'],
    ['a tab before a second slash', '/\t/elsewhere.example', '/'],
    ['a newline before a second slash', '/\n/elsewhere.example', '/'],
    ['two slashes', '//elsewhere.example/x', '/'],
    ['a backslash', '/\\elsewhere.example', '/'],
    ['two backslashes', '\\\\elsewhere.example', '/'],
    ['an encoded slash', '/%2F/elsewhere.example', '/%2F/elsewhere.example'],
    ['an encoded backslash', '/%5Celsewhere.example', '/%5Celsewhere.example'],
    ['another port', 'http://127.0.0.1:48101/', '/'],
    ['another scheme', 'javascript:alert(1)', '/'],
    ['a data address', 'data:text/html,<p>x</p>', '/'],
    ['a name with credentials', 'http://a@elsewhere.example/', '/'],
    ['spaces around two slashes', '  //elsewhere.example', '/'],
  ])('for %s is %j', (_name, wanted, expected) => {
    expect(sameOriginPath(wanted, origin)).toBe(expected);
    expect(new URL(sameOriginPath(wanted, origin), origin).origin).toBe(origin);
  });
});
