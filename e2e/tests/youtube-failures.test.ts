/*
 * Checks what the operator sees, and what happens at YouTube, when the API or the sign-in provider
 * refuses, fails or answers late, both while a video is made and while it is live. `provider` and
 * `standIn` start first because their addresses are handed to the desktop host when it is
 * launched. Setup signs in once, and the tests build on that sign-in; those that lose it sign in
 * again before they end. Failures are scripted ahead with `scriptError`, `delayNext` and
 * `scriptTokenFailure`, and then met by the app's next matching requests, which during a broadcast
 * are its health polls.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { YOUTUBE_SETTINGS } from '../../src/environments/youtube-settings.js';
import {
  TestProvider,
  startTestProvider,
} from '../../tools/youtube-stand-in/oidc-test-provider.js';
import { signInAtProvider } from '../../tools/youtube-stand-in/provider-sign-in.js';
import {
  YoutubeStandIn,
  startYoutubeStandIn,
} from '../../tools/youtube-stand-in/youtube-stand-in.js';
import { StreamTypesChooser } from '../pages/stream-types.chooser.js';
import { YoutubeAutoTab, openNewYoutubeForm } from '../pages/youtube-auto-tab.js';
import { screenshot, waitForAnimations } from '../support/screenshots.js';
import { StreamRoad } from '../support/stream-road.js';
import { StreamSession, startStreamSession, storedStreams } from '../support/stream-session.js';

const STILL_LIVE = 'YouTube event still live';

// The sign-in provider and the YouTube API stand-in on 127.0.0.1 beside the desktop host: the
// page reaches the API root, a dotted address, over its own HTTP client as it reaches YouTube.
describe('YouTube failures before and while live, on loopback', () => {
  let provider: TestProvider;
  let standIn: YoutubeStandIn;
  let dir: string;
  let stream: StreamSession;
  let road: StreamRoad;

  // A function and not a constant, because `dir` gets its value in `beforeAll`, after this body
  // has run.
  const openedFile = () => path.join(dir, 'opened-urls.txt');

  async function opened(): Promise<string[]> {
    // Before the host has opened anything the file may not exist, which counts as no address. The
    // filter drops the empty piece after the last line break: 'a\nb\n' gives two entries, not
    // three.
    const text = await readFile(openedFile(), 'utf8').catch(() => '');
    return text.split('\n').filter(Boolean);
  }

  // The file also lists other pages the host opened, such as the account verification page, so
  // sign-ins are told apart by the issuer's address.
  const signInsOpened = async () =>
    (await opened()).filter((u) => u.startsWith(provider.issuer)).length;

  /** The operator finishes the sign-in that the host opened after `before` others. */
  async function signInAtTheProvider(before: number): Promise<void> {
    let address = '';
    await vi.waitFor(
      async () => {
        const signIns = (await opened()).filter((u) => u.startsWith(provider.issuer));
        // `before` has to be counted ahead of the click that opens the sign-in. With one earlier
        // sign-in it is 1, so the wait ends at the second, and the last entry is the new one.
        expect(signIns.length).toBeGreaterThan(before);
        address = signIns.at(-1)!;
      },
      { timeout: 10000, interval: 100 },
    );
    await signInAtProvider(stream.session.context!, address);
  }

  const openYoutubeForm = async () =>
    new YoutubeAutoTab(await openNewYoutubeForm(stream.session.page));

  /** Back out of a new form and out of the create dialog. */
  async function closeNewForm(auto: YoutubeAutoTab): Promise<void> {
    // The form lies over the chooser, so it has to go first. Afterwards the broadcast screen is
    // free for the next step.
    await auto.form.backButton.click();
    const chooser = new StreamTypesChooser(stream.session.page);
    await chooser.cancelButton.click();
    await chooser.root.waitFor({ state: 'detached' });
  }

  /** A video made through the form; the share alert closed. */
  async function makeVideo(title: string): Promise<{ streamId: string; broadcastId: string }> {
    const auto = await openYoutubeForm();
    // The channel is shown while signed in, and saving a described video needs that sign-in.
    await auto.channel.waitFor({ state: 'visible' });
    await auto.describeAndSave(title, 'From the hall');
    await stream.broadcast.dialogTextContaining('Share YouTube Link', { timeout: 15000 });
    await stream.broadcast.answer('OK');
    // Looked up by title among the broadcasts of the whole suite, so a title may be used once. The
    // share alert has been seen by now, which means the broadcast exists.
    const broadcast = [...standIn.state.broadcasts.values()].find(
      (b) => b.snippet.title === title,
    )!;
    return { streamId: broadcast.contentDetails.boundStreamId!, broadcastId: broadcast.id };
  }

  /** Goes live with the video; YouTube sees video arrive and reports the stream healthy. */
  async function goLive(title: string, video: { streamId: string; broadcastId: string }) {
    await road.start(title);
    // The encoder must be publishing before YouTube is made to report a healthy stream, as it
    // would be with real video.
    await vi.waitFor(() => expect(stream.encoder.state['isRTMPpub_1']).toBe('1'), {
      timeout: 10000,
      interval: 100,
    });
    // The test sets both states by hand; the page learns of them through its next polls, hence the
    // long wait for GOOD.
    standIn.state.setHealth(video.streamId, 'good');
    standIn.state.setLifeCycle(video.broadcastId, 'live');
    await stream.session.page
      .getByTestId('live-timer-health')
      .getByText('Status: GOOD')
      .waitFor({ state: 'visible', timeout: 15000 });
  }

  // Read from the API's own state, so it shows what YouTube would hold and not what the page
  // believes. An unknown id gives undefined.
  const lifeCycle = (broadcastId: string) =>
    standIn.state.broadcasts.get(broadcastId)?.status.lifeCycleStatus;

  // The log keeps growing through the suite, so a count has a meaning only when compared with an
  // earlier one.
  const healthPolls = () =>
    standIn.state.log.filter((r) => r.method === 'GET' && r.resource === 'liveStreams').length;

  async function recordOf(title: string) {
    return (await storedStreams(stream)).find((r) => r.name === title);
  }

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'quorivo-youtube-failures-'));
    // The provider must know the same client id and secret the app is built with, or it would have
    // no client to match the app's sign-in.
    provider = await startTestProvider({
      desktopClient: { id: YOUTUBE_SETTINGS.webClientID, secret: YOUTUBE_SETTINGS.clientSecret },
    });
    // The API asks the provider about a token instead of keeping a list, so a renewed token is
    // accepted without telling the API.
    standIn = await startYoutubeStandIn(YOUTUBE_SETTINGS.apiKey, {
      authorize: (token) => provider.isAccessTokenActive(token),
    });
    expect(new URL(standIn.apiRoot).hostname).toBe('127.0.0.1');
    // The host takes these addresses from its environment at launch, so both servers have to be
    // running before this call.
    stream = await startStreamSession({
      hostEnv: {
        QUORIVO_YOUTUBE_API_ROOT: standIn.apiRoot,
        QUORIVO_OAUTH_ISSUER: provider.issuer,
        QUORIVO_OAUTH_AUTHORIZATION_URL: provider.authorizationEndpoint,
        QUORIVO_OAUTH_TOKEN_URL: provider.tokenEndpoint,
        QUORIVO_OAUTH_REVOCATION_URL: provider.revocationEndpoint,
        QUORIVO_TEST_OPENED_URLS: openedFile(),
      },
    });
    road = new StreamRoad(stream.session.page);

    const auto = await openYoutubeForm();
    // Counted before the click; afterwards the new sign-in might already be in the file and would
    // be waited for in vain.
    const before = await signInsOpened();
    await auto.signInButton.click();
    await signInAtTheProvider(before);
    await auto.channel.waitFor({ state: 'visible', timeout: 15000 });
    await closeNewForm(auto);
  }, 120000);

  // Closes in the reverse order of starting, so the app goes before the servers it talks to. The
  // optional calls and the check of `dir` let the cleanup run after a setup that stopped halfway.
  afterAll(async () => {
    await stream?.close();
    await standIn?.close();
    await provider?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  describe('the API answering a new video', () => {
    // Matches the request that creates the live stream. It is the first change made for a new
    // video, so a refusal here leaves nothing half made.
    const insert = { method: 'POST', resource: 'liveStreams' };
    let auto: YoutubeAutoTab;

    // The first two tests share this form: the first leaves it open after its refusal, and the
    // second fills it in again and saves.
    beforeAll(async () => {
      auto = await openYoutubeForm();
      await auto.channel.waitFor({ state: 'visible' });
    });

    it("shows a 403 liveStreamingNotEnabled as its own alert, and opens YouTube's verification page", async () => {
      standIn.state.scriptError('liveStreamingNotEnabled', insert);
      await auto.describeAndSave('Refused', 'Not enabled yet');
      const text = await stream.broadcast.dialogTextContaining('Verify Youtube Account');
      expect(text).toContain("It looks like you're a new Youtube streamer.");
      expect(text).toContain(YOUTUBE_SETTINGS.accountVerificationPage);
      await screenshot(stream.session.page, 'youtube-failures-not-enabled');
      await stream.broadcast.answer('OK');
      // The host writes the address to the file instead of showing a browser page the test could
      // look at.
      expect(await opened()).toContain(YOUTUBE_SETTINGS.accountVerificationPage);
      // Zero is right because no earlier test in the suite has made a video. Tests that create one
      // have to come after this.
      expect(standIn.state.liveStreams.size).toBe(0);
      await auto.form.root.waitFor({ state: 'visible' });
    });

    it('renews a token YouTube refused once, through the host, and makes the video', async () => {
      // Both lengths are marks: slicing the lists from here later leaves just what this test
      // caused.
      const grants = provider.tokenGrants.length;
      const requests = standIn.state.log.length;
      // One error is scripted, so the first insert is refused and the repeated one goes through.
      standIn.state.scriptError('unauthorized', insert);
      await auto.describeAndSave('Renewed', 'After a 401');
      await stream.broadcast.dialogTextContaining('Share YouTube Link', { timeout: 15000 });
      await stream.broadcast.answer('OK');
      const inserts = standIn.state.log
        .slice(requests)
        .filter((r) => r.method === 'POST' && r.resource === 'liveStreams');
      expect(inserts).toHaveLength(2);
      // A different authorization header shows that the request was repeated with the new token
      // and not simply sent again.
      expect(inserts[1].authorization).not.toBe(inserts[0].authorization);
      // Exactly one grant, of the refresh kind: the token was renewed once and the operator did
      // not have to sign in.
      expect(provider.tokenGrants.slice(grants)).toEqual(['refresh_token']);
      expect((await recordOf('Renewed'))?.name).toBe('Renewed');
    });

    it('waits for a reply that takes 4 s and makes the video, leaving nothing behind', async () => {
      // The save in the test before closed the shared form, so this one opens its own.
      const slow = await openYoutubeForm();
      await slow.channel.waitFor({ state: 'visible' });
      const streamsBefore = standIn.state.liveStreams.size;
      standIn.state.delayNext(4000, insert);
      await slow.describeAndSave('Slow reply', 'After 4 s');
      await stream.broadcast.dialogTextContaining('Share YouTube Link', { timeout: 20000 });
      await stream.broadcast.answer('OK');
      // One more and not two: the app must wait for the late reply, since a repeated request would
      // have created a second live stream.
      expect(standIn.state.liveStreams.size).toBe(streamsBefore + 1);
      const record = await recordOf('Slow reply');
      const ids = record?.data?.['youtube_data'] as { youtube_api_data?: Record<string, string> };
      // The id in the record must belong to a stream that exists at the API, so the late answer
      // was really used.
      expect(standIn.state.liveStreams.has(ids.youtube_api_data!['youtubeLiveStreamID'])).toBe(
        true,
      );
    });
  });

  it('keeps the sign-in through a renewal the token endpoint fails while live, and Stop completes the broadcast', async () => {
    const video = await makeVideo('Passing trouble');
    await goLive('Passing trouble', video);
    const grants = provider.tokenGrants.length;
    // Two health polls in turn are refused, and each renewal meets a proxy's error page.
    const health = { method: 'GET', resource: 'liveStreams' };
    // Each scripted error is used up by one request, so two are needed to refuse two polls in
    // turn.
    standIn.state.scriptError('unauthorized', health);
    standIn.state.scriptError('unauthorized', health);
    provider.scriptTokenFailure('badGateway', 'badGateway');
    const text = await stream.broadcast.dialogTextContaining('YouTube sign-in not renewed', {
      timeout: 15000,
    });
    expect(text).toContain('You stay signed in');
    await screenshot(stream.session.page, 'youtube-failures-not-renewed');
    // Failed renewals are counted as grants too, so two entries show that both scripted failures
    // have been met.
    await vi.waitFor(() => expect(provider.tokenGrants.slice(grants)).toHaveLength(2), {
      timeout: 15000,
      interval: 250,
    });
    // The polls go on with the sign-in kept, and the trouble was told once.
    const polls = healthPolls();
    // More than `polls + 1` means at least two further polls: with 7 counted before, the wait ends
    // at 9.
    await vi.waitFor(() => expect(healthPolls()).toBeGreaterThan(polls + 1), {
      timeout: 15000,
      interval: 250,
    });
    // Two renewals failed, but a single alert is open, so the second failure did not stack another
    // on top.
    expect(await stream.session.page.locator('ion-alert').count()).toBe(1);
    await stream.broadcast.answer('OK');
    await stream.session.page
      .getByTestId('live-timer-health')
      .getByText('Status: GOOD')
      .waitFor({ state: 'visible', timeout: 10000 });

    // The sign-in survived, so stopping can still complete the broadcast at YouTube without asking
    // the operator.
    await road.stop();
    await stream.broadcast.stopStreamingButton.waitFor({ state: 'detached', timeout: 15000 });
    expect(lifeCycle(video.broadcastId)).toBe('complete');
    // The record is marked closed separately from the button going away, so it is polled.
    await vi.waitFor(async () =>
      expect((await recordOf('Passing trouble'))?.data?.['isClosed']).toBe(true),
    );
  });

  it('a grant refused while the form is open shows it signed out at once, and the health polls go on after a new sign-in', async () => {
    const video = await makeVideo('Signed in again');
    await goLive('Signed in again', video);
    const health = stream.session.page.getByTestId('live-timer-health');
    // The form is opened while the stream is live, so that it is on screen when a background poll
    // loses the sign-in.
    const auto = await openYoutubeForm();
    await auto.channel.waitFor({ state: 'visible' });
    // The poll is refused, which leads to a renewal, and the provider then rejects the grant
    // itself. Unlike a proxy error, this ends the sign-in.
    standIn.state.scriptError('unauthorized', { method: 'GET', resource: 'liveStreams' });
    provider.scriptTokenFailure('invalidGrant');
    await stream.broadcast.dialogTextContaining('Signed out of YouTube', { timeout: 15000 });
    // Checked before the alert is answered: the form must change at once and not wait for the
    // operator's OK.
    await auto.signedOut.waitFor({ state: 'visible' });
    await stream.broadcast.answer('OK');
    // Without a sign-in there is nothing to poll with, so the health display goes away although
    // the stream itself keeps running.
    await health.waitFor({ state: 'hidden', timeout: 10000 });

    const before = await signInsOpened();
    await auto.signInButton.click();
    await signInAtTheProvider(before);
    await auto.channel.waitFor({ state: 'visible', timeout: 15000 });
    await closeNewForm(auto);
    // The display returns after the new sign-in without the stream being stopped or started again.
    await health.getByText('Status: GOOD').waitFor({ state: 'visible', timeout: 15000 });

    await road.stop();
    await stream.broadcast.stopStreamingButton.waitFor({ state: 'detached', timeout: 15000 });
    expect(lifeCycle(video.broadcastId)).toBe('complete');
  });

  it('tells a refused grant at once while live; Stop offers TRY AGAIN and a sign-in, and the broadcast stays live until it is completed', async () => {
    const video = await makeVideo('Grant refused');
    await goLive('Grant refused', video);
    standIn.state.scriptError('unauthorized', { method: 'GET', resource: 'liveStreams' });
    provider.scriptTokenFailure('invalidGrant');
    const told = await stream.broadcast.dialogTextContaining('Signed out of YouTube', {
      timeout: 15000,
    });
    expect(told).toContain('you are signed out of YouTube');
    await screenshot(stream.session.page, 'youtube-failures-signed-out');
    await stream.broadcast.answer('OK');

    // Stopping now needs a sign-in that is gone, so the broadcast cannot be completed and the
    // operator is offered a choice.
    await road.stop();
    const offer = await stream.broadcast.dialogTextContaining(STILL_LIVE, { timeout: 15000 });
    expect(offer).toContain('You are not signed in to YouTube.');
    // The names are matched exactly, so a longer label that merely contains one of them would not
    // pass.
    for (const button of ['LATER', 'SIGN IN', 'TRY AGAIN']) {
      await stream.session.page
        .locator('ion-alert')
        .getByRole('button', { name: button, exact: true })
        .waitFor({ state: 'visible' });
    }
    for (const width of [1300, 390]) {
      await stream.session.page.setViewportSize({ width, height: 800 });
      await waitForAnimations(stream.session.page);
      await screenshot(stream.session.page, `youtube-failures-still-live-${width}`);
    }
    // Puts the usual size back, so the steps that follow do not run in the 390 pixel layout of the
    // last screenshot.
    await stream.session.page.setViewportSize({ width: 1280, height: 800 });
    // Nothing has changed since the first attempt, so trying again without a sign-in must lead to
    // the same offer.
    await stream.broadcast.answer('TRY AGAIN');
    await stream.broadcast.dialogTextContaining(STILL_LIVE, { timeout: 15000 });
    expect(lifeCycle(video.broadcastId)).toBe('live');
    expect(await stream.broadcast.stopStreamingButton.isVisible()).toBe(true);
    // The flag must be absent, not false: the record is left untouched while YouTube still has the
    // event live.
    expect((await recordOf('Grant refused'))?.data?.['isClosed']).toBeUndefined();

    const before = await signInsOpened();
    // After this sign-in the stop carries on by itself; the test does not press Stop or TRY AGAIN
    // a second time.
    await stream.broadcast.answer('SIGN IN');
    await signInAtTheProvider(before);
    await stream.broadcast.stopStreamingButton.waitFor({ state: 'detached', timeout: 20000 });
    expect(lifeCycle(video.broadcastId)).toBe('complete');
    await vi.waitFor(async () =>
      expect((await recordOf('Grant refused'))?.data?.['isClosed']).toBe(true),
    );
    // The log also holds the transitions of the videos in earlier tests, so they are narrowed down
    // by broadcast id. `query` is a list of name and value pairs, which is why it is searched with
    // `some`.
    const transitions = standIn.state.log.filter((r) => r.resource === 'liveBroadcasts/transition');
    // Only the sign-in let the transition out: the two tries before it sent nothing.
    const ofThisVideo = transitions.filter((r) =>
      r.query.some(([name, value]) => name === 'id' && value === video.broadcastId),
    );
    expect(ofThisVideo).toHaveLength(1);
  });
});
