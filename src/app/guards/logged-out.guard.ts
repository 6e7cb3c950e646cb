import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { UsersService } from '../services/api/users.service';

/** Admits the sign-in route only while nobody is signed in; otherwise the navigation is dropped. */
@Injectable({ providedIn: 'root' })
export class LoggedOutGuard {
  private readonly users = inject(UsersService);

  canActivate(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): boolean {
    const user = this.users.getCurrentLoggedInUser();
    return !(user?.email && user.role);
  }
}
