/*
 * Adapts the kit, stream, settings and alert services to the `BroadcastPorts` interface, so the
 * broadcast flow can work without knowing them. Calls are passed through as they come; what is
 * decided here is the setting that holds the last stream's id and how the reminder toast is
 * placed.
 */
import { Injectable, inject } from '@angular/core';

import { AlertService } from '../../services/alert/alert.service';
import { KitService } from '../../services/api/kit.service';
import { KitSettingKey } from '../../services/api/kits/kit-settings';
import { AppSettingsService } from '../../services/app-settings.service';
import { LiveStreamModalService } from '../../services/stream/live-stream-modal.service';
import { LiveStreamService } from '../../services/stream/live-stream.service';
import { BroadcastPorts } from './broadcast.flow';

/** The page header's id: the reminder toast stands below it, clear of its buttons. */
export const BROADCAST_HEADER_ID = 'broadcast-header';

/** The application's services as the stream road asks for them. */
@Injectable({ providedIn: 'root' })
export class BroadcastPortsService implements BroadcastPorts {
  private readonly kits = inject(KitService);
  private readonly streams = inject(LiveStreamService);
  private readonly settings = inject(AppSettingsService);
  private readonly dialogs = inject(LiveStreamModalService);
  private readonly alerts = inject(AlertService);

  /**
   * The types are taken from the interface, so a changed port signature fails to compile here.
   * Arrow functions keep `this` even when a port is passed on as a bare function.
   */
  activeKit: BroadcastPorts['activeKit'] = () => this.kits.getActiveKit();
  getStreams: BroadcastPorts['getStreams'] = () => this.streams.getStreams();
  getStream: BroadcastPorts['getStream'] = (id) => this.streams.getStream(id);
  readLastStreamId: BroadcastPorts['readLastStreamId'] = () =>
    this.settings.getValue(KitSettingKey.lastStreamIDToRun);
  /**
   * Awaits the write but passes on no result, so the caller learns when the id has been cleared
   * and nothing more.
   */
  clearLastStreamId: BroadcastPorts['clearLastStreamId'] = async () => {
    await this.settings.setValue(KitSettingKey.lastStreamIDToRun, '');
  };
  showCreateStreamDialog: BroadcastPorts['showCreateStreamDialog'] = () =>
    this.dialogs.showCreateLiveStreamModal();
  showSelectStreamDialog: BroadcastPorts['showSelectStreamDialog'] = () =>
    this.dialogs.showSelectLiveStreamModal();
  alert: BroadcastPorts['alert'] = (header, message) => this.alerts.alert(header, message);
  confirm: BroadcastPorts['confirm'] = (header, message, yes, no) =>
    this.alerts.confirm(header, message, yes, no);
  /**
   * `void` drops the toast's promise: the flow goes on without waiting for the toast.
   */
  showToast: BroadcastPorts['showToast'] = (header, message, button) =>
    void this.alerts.createToast(message, 0, undefined, {
      header,
      position: 'top',
      button,
      positionAnchor: BROADCAST_HEADER_ID,
    });
}
