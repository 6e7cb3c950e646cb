import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

import { UsersService } from '../services/api/users.service';

/** Admits a signed-in account with an e-mail and a role; otherwise sends the navigation to sign-in. */
@Injectable({ providedIn: 'root' })
export class LoginRouteGuard {
  private readonly users = inject(UsersService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean | UrlTree {
    const user = this.users.getCurrentLoggedInUser();
    if (user?.email && user.role) return true;
    return this.router.createUrlTree(['/login'], { queryParams: { return: state.url } });
  }
}
