import { Locator, Page } from 'playwright-core';

import { BroadcastScreen } from './broadcast.screen.js';
import { StreamForm } from './stream-form.screen.js';
import { StreamTypesChooser } from './stream-types.chooser.js';

/** From the broadcast page, the create dialog's YouTube entry: the new YouTube form. */
export async function openNewYoutubeForm(page: Page): Promise<StreamForm> {
  await new BroadcastScreen(page).createStreamButton.click();
  const chooser = new StreamTypesChooser(page);
  await chooser.waitUntilShown();
  await chooser.choose('youtube');
  const form = new StreamForm(page, 'YOUTUBE');
  await form.waitUntilShown();
  return form;
}

/** The YouTube form's Auto tab: the sign-in, the channel and the video's fields. */
export class YoutubeAutoTab {
  readonly signInButton: Locator;
  readonly signedOut: Locator;
  readonly channel: Locator;
  readonly title: Locator;
  readonly description: Locator;

  constructor(readonly form: StreamForm) {
    this.signInButton = form.root.getByTestId('youtube-sign-in');
    this.signedOut = form.root.getByTestId('youtube-signed-out');
    this.channel = form.root.getByTestId('youtube-channel');
    this.title = form.root.getByTestId('youtube-video-title').locator('input');
    this.description = form.root.getByTestId('youtube-video-description').locator('textarea');
  }

  /** Names and describes the video, then saves the form. */
  async describeAndSave(title: string, description: string): Promise<void> {
    await this.title.fill(title);
    await this.description.fill(description);
    await this.form.save();
  }
}
