import { NgModule } from '@angular/core';

/** The camera snapshot preview. */
@NgModule({})
export class CustomDirectivesModule {}
