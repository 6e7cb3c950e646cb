import { Directive, Input, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForward, closeCircle, cube, refresh, videocam } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { ConfigureKitFlow } from './configure-kit.flow';

addIcons({ 'arrow-forward': arrowForward, 'close-circle': closeCircle, cube, refresh, videocam });

/** What the configure pages share: the wizard's channel and the start of the search. */
@Directive()
export abstract class ConfigureKitPage<F extends ConfigureKitFlow> implements OnInit {
  @Input() hardwareSetupStatusSubject?: Subject<boolean>;
  private built?: F;

  protected abstract makeFlow(channel: Subject<boolean> | undefined): F;

  /** Made at the first use, once the wizard's channel has been handed in. */
  get flow(): F {
    this.built ??= this.makeFlow(this.hardwareSetupStatusSubject);
    return this.built;
  }

  ngOnInit(): void {
    void this.flow.startConfiguration();
  }

  startConfiguration(): Promise<void> {
    return this.flow.startConfiguration();
  }

  findCamera(): Promise<void> {
    return this.flow.findCamera();
  }

  next(): void {
    this.flow.next();
  }
}
