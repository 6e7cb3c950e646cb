import { Component, EventEmitter, Input, Output, inject, input } from '@angular/core';

import { PlatformInfoService } from '../../../services/platform-info.service';
import { PanelKit } from '../video-controls/video-controls.flow';
import { SlideInPanel } from './slide-in-panel';

/**
 * A kit's picture with its live timer and the camera control panel that slides in from the
 * picture's right edge. The picture itself is the content.
 */
@Component({
  selector: 'app-slide-in-console',
  templateUrl: './slide-in-console.component.html',
  styleUrls: ['./slide-in-console.component.scss'],
  standalone: false,
})
export class SlideInConsoleComponent {
  readonly isMobileDevice = inject(PlatformInfoService).isPhone();
  readonly panel = new SlideInPanel(this.isMobileDevice);
  /** Whether a stream is live, as the page has it confirmed by the kit or the device. */
  readonly isStreaming = input(false);
  /** False for a stream found live: the live timer then shows no duration. */
  readonly liveDurationKnown = input(true);

  @Input({ required: true }) consoleTestId!: string;
  /** The kit that the camera control panel drives. */
  readonly panelKit = input<PanelKit>();
  @Output() readonly pictureTap = new EventEmitter<void>();

  pictureTapped(): void {
    this.pictureTap.emit();
    this.panel.pictureTapped();
  }
}
