import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-youtube-stream',
  template: '<p class="placeholder">YouTube</p>',
})
export class CreateYoutubeStreamComponent {}
