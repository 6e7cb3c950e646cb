import { NgModule } from '@angular/core';

/** The time formatters. */
@NgModule({})
export class CustomPipesModule {}
