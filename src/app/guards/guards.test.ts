/*
 * Checks that the two route guards decide in opposite ways for the same account, and which return
 * addresses are accepted after sign-in. A stubbed UsersService hands both guards the account
 * chosen by the row; one lacking an e-mail or a role counts as signed out.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

import { UsersService } from '../services/api/users.service';
import { User } from '../types/user';
import { LoggedOutGuard } from './logged-out.guard';
import { LoginRouteGuard } from './login-route.guard';
import { safeReturnUrl } from './return-url';

describe('route guards', () => {
  let current: User | undefined;

  beforeEach(() => {
    current = undefined;
    // The stub reads the variable at each call, so a test can set the account after this setup has
    // run.
    TestBed.configureTestingModule({
      providers: [{ provide: UsersService, useValue: { getCurrentLoggedInUser: () => current } }],
    });
  });

  const route = {} as ActivatedRouteSnapshot;
  const state = (url: string) => ({ url }) as RouterStateSnapshot;

  it.each([
    ['nobody', undefined, false],
    ['an empty role', new User('a@b', '', true, true), false],
    ['an empty e-mail', new User('', 'ADMIN', true, true), false],
    ['a signed-in account', new User('a@b', 'ADMIN', true, true), true],
  ])('with %s', (_name, user, signedIn) => {
    current = user;
    const login = TestBed.inject(LoginRouteGuard).canActivate(route, state('/settings?x=1'));
    if (signedIn) {
      expect(login).toBe(true);
    } else {
      const tree = login as UrlTree;
      // The whole address is encoded into one parameter, so its own "?x=1" is not taken as part of
      // the sign-in route's query.
      expect(TestBed.inject(Router).serializeUrl(tree)).toBe('/login?return=%2Fsettings%3Fx%3D1');
    }
    expect(TestBed.inject(LoggedOutGuard).canActivate(route, state('/login'))).toBe(!signedIn);
  });
});

describe('safeReturnUrl', () => {
  // Rejected values fall back to '/broadcast'. The sign-in route is matched as a whole path
  // segment after its query and trailing slashes are cut, so '/login/' is refused while '/loginx'
  // passes.
  it.each([
    ['/settings', '/settings'],
    ['/broadcast?x=1', '/broadcast?x=1'],
    ['/units', '/units'],
    [undefined, '/broadcast'],
    ['', '/broadcast'],
    ['settings', '/broadcast'],
    ['//evil.example/x', '/broadcast'],
    ['/\\evil.example', '/broadcast'],
    ['https://evil.example/', '/broadcast'],
    ['javascript:alert(1)', '/broadcast'],
    ['/login', '/broadcast'],
    ['/login/', '/broadcast'],
    ['/login?return=%2Fsettings', '/broadcast'],
    ['/loginx', '/loginx'],
  ])('%j gives %j', (value, expected) => {
    expect(safeReturnUrl(value)).toBe(expected);
  });
});
