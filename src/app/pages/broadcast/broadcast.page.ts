import { Component } from '@angular/core';

/** The streaming console. */
@Component({
  selector: 'app-broadcast',
  templateUrl: './broadcast.page.html',
  standalone: false,
})
export class BroadcastPage {}
