import { Injector } from '@angular/core';

let rootInjector: Injector | undefined;

/** Access to the shared services from objects that the code constructs directly. */
export class StaticInjector {
  static setInjector(injector: Injector): void {
    rootInjector = injector;
  }

  static getInjector(): Injector | undefined {
    return rootInjector;
  }
}
