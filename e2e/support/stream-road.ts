/*
 * Drives the broadcast page as an operator would, so that a test can create a destination, start
 * it, stop it or leave the page and return with one call. The methods share one page and one
 * BroadcastScreen. A destination must exist before `start` can pick it by name. Starting and
 * stopping return once their dialog is closed or answered, so the caller waits for the media
 * server or the page to show the effect.
 */
import { Page } from 'playwright-core';

import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { SelectStreamModal } from '../pages/select-stream.modal.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { FormType, StreamForm } from '../pages/stream-form.screen.js';
import { ChooserEntry, StreamTypesChooser } from '../pages/stream-types.chooser.js';
import { lastStreamIDToRun } from './stream-settings.js';

/** The operator's steps on the broadcast page: create, choose, stop, visit another page. */
export class StreamRoad {
  readonly broadcast: BroadcastScreen;

  /**
   * The page is fixed here, so after a session restart tests build a new StreamRoad on the new
   * `session.page`.
   */
  constructor(private readonly page: Page) {
    this.broadcast = new BroadcastScreen(page);
  }

  /** Creates a destination through the create dialog and answers the offer to start it. */
  async createDestination(
    entry: ChooserEntry,
    type: FormType,
    name: string,
    fields: Record<string, string>,
    startNow: 'YES' | 'LATER',
  ): Promise<void> {
    await this.broadcast.createStreamButton.click();
    const chooser = new StreamTypesChooser(this.page);
    await chooser.waitUntilShown();
    await chooser.choose(entry);
    // `type` must be the form that `entry` opens, such as 'CUSTOM_RTMP' for 'custom-rtmp';
    // otherwise the next wait looks for the wrong form.
    const form = new StreamForm(this.page, type);
    await form.waitUntilShown();
    await form.fill(name, fields);
    await form.save();
    await chooser.root.waitFor({ state: 'detached' });
    const offer = await this.broadcast.dialogText();
    if (!offer.includes('Would you like to start this stream right now?')) {
      throw new Error(`expected the offer to start, saw: ${offer}`);
    }
    await this.broadcast.answer(startNow);
  }

  /** Start Streaming, then the destination's row in the selection dialog. */
  async start(name: string): Promise<void> {
    await this.broadcast.startStreamingButton.click();
    const list = new SelectStreamModal(this.page);
    await list.waitUntilShown();
    await list.row(name).click();
    await list.waitUntilClosed();
  }

  /** Stop, confirmed with "STOP STREAMING". */
  async stop(): Promise<void> {
    await this.broadcast.stopStreamingButton.click();
    const question = await this.broadcast.dialogText();
    // Checking the text first keeps the answer from going to some other dialog, and the error
    // shows what was open instead.
    if (!question.includes('Are you sure you want to stop streaming?')) {
      throw new Error(`expected the stop question, saw: ${question}`);
    }
    await this.broadcast.answer('STOP STREAMING');
  }

  /** To the settings page through the side menu and back. */
  async visitSettingsAndComeBack(): Promise<void> {
    const menu = new SideMenu(this.page);
    const settings = new SettingsScreen(this.page);
    await menu.choose('Settings');
    await settings.waitUntilShown();
    await menu.choose('Broadcast');
    await this.broadcast.waitUntilShown();
    await settings.root.waitFor({ state: 'detached' });
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  lastStreamIDToRun(): Promise<string | undefined> {
    return lastStreamIDToRun(this.page);
  }

  /** The reminder toast's header and message. */
  toastText(): Promise<{ header?: string; message: string }> {
    return this.broadcast.toast.evaluate(
      (toast: HTMLElement & { header?: string; message?: unknown }) => ({
        header: toast.header,
        message: String(toast.message),
      }),
    );
  }
}
