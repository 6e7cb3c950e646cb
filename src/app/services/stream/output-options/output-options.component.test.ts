/*
 * Renders the output options card with Angular's TestBed and checks two things: which record types
 * get the RTSP toggle, and what the card writes into the record it is handed. The cases go through
 * one helper that sets the input, unfolds the card and draws it, so they can inspect both the page
 * and the changed record. The record is compared afterwards because the card edits that very
 * object.
 */
import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../../testing/fresh-database';
import { LiveStream } from '../../../types/live-stream';
import { OutputOptionsComponent } from './output-options.component';

function render(stream: LiveStream) {
  const fixture = TestBed.createComponent(OutputOptionsComponent);
  fixture.componentRef.setInput('liveStream', stream);
  fixture.componentInstance.toggleOptions();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    // Looked up at each call, not once, so a test that changes the input and draws again sees the
    // current page; null means the toggle is not drawn.
    toggle: () => element.querySelector('[data-testid="output-rtsp-as-well"]'),
  };
}

describe('OutputOptionsComponent', () => {
  useFreshDatabases();

  it.each([
    ['FACEBOOK', true],
    ['CUSTOM_RTMP', true],
    ['OBS', false],
    ['CUSTOM_RTSP', false],
    ['facebook', false],
  ])('offers RTSP as well for a %s record: %s', (type, offered) => {
    const { toggle } = render(new LiveStream(type, 'n', {}));
    expect(toggle() !== null).toBe(offered);
  });

  it('fills the missing defaults into the record itself, and keeps what the record holds', () => {
    const stream = new LiveStream('FACEBOOK', 'n', {
      output_options: { VidResO_1: '1280x720', VidBitR_1: '' },
    });
    render(stream);
    expect(stream.data?.output_options).toEqual({
      VidResO_1: '1280x720',
      VidBitR_1: '',
      isVBR_1: '1',
    });
  });

  // WOWZA sets the RTMP mark, and the OBS record that follows would clear it if the type were read
  // again. The later record has no data at all, yet still gets both defaults, because filling them
  // in happens for each record.
  it('keeps the kind of destination of the first record it was given', () => {
    const { fixture, toggle } = render(new LiveStream('WOWZA', 'n', {}));
    const later = new LiveStream('OBS', 'n');
    fixture.componentRef.setInput('liveStream', later);
    fixture.detectChanges();
    expect(toggle()).not.toBeNull();
    expect(later.data?.output_options).toEqual({ VidResO_1: '1920x1080', isVBR_1: '1' });
  });
});
