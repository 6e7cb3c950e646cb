/*
 * Connects the page's live inputs to a LiveTimer, which does the counting and the health polling.
 * Input changes go in through setLive(), the timer asks for the kit's selected stream through a
 * port, and lasting health problems come back through another port as an alert.
 */
import { Component, OnChanges, OnDestroy, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, closeCircle } from 'ionicons/icons';

import { KitService } from '../../../services/api/kit.service';
import { AlertService } from '../../../services/alert/alert.service';
import { StreamHealth } from '../../../types/stream-health';
import { LiveTimer } from './live-timer';

addIcons({ alertCircle, checkmarkCircle, closeCircle });

/** The "LIVE" badge over the picture: elapsed time and, for YouTube API streams, health. */
@Component({
  selector: 'app-live-timer',
  templateUrl: './live-timer.component.html',
  styleUrls: ['./live-timer.component.scss'],
  standalone: false,
})
export class LiveTimerComponent implements OnChanges, OnDestroy {
  readonly isLive = input(false);
  /** False for a stream found live: the badge then shows no duration. */
  readonly durationKnown = input(true);

  private readonly kits = inject(KitService);
  private readonly alerts = inject(AlertService);

  /**
   * Without an active kit the look-up gives undefined instead of failing.
   */
  readonly timer = new LiveTimer({
    selectedStream: async () => (await this.kits.getActiveKit())?.getSelectedStream(),
    healthProblem: (health) => this.reportHealthProblem(health),
  });

  /**
   * Runs when either input changes and passes both, so the timer gets a consistent pair.
   */
  ngOnChanges(): void {
    this.timer.setLive(this.isLive(), this.durationKnown());
  }

  /**
   * Without this the timer could go on running after the badge is gone.
   */
  ngOnDestroy(): void {
    this.timer.stop();
  }

  private reportHealthProblem(health: StreamHealth | undefined): void {
    // Turns NO_DATA into "NO DATA"; undefined stands for a health request that brought no report.
    const what = health
      ? `YouTube reports the stream's health as ${health.status.replace('_', ' ')}.`
      : "YouTube did not report the stream's health.";
    void this.alerts.alert(
      'Stream health',
      `${what} Check the kit and the YouTube live control room.`,
    );
  }
}
