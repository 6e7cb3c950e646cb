import { TestBed } from '@angular/core/testing';

import { useFreshDatabases } from '../../../../testing/fresh-database';
import { Kit241 } from './kit241';
import { Kit242 } from './kit242';
import { Kit243 } from './kit243';
import { Kit248 } from './kit248';
import { KIT_830241, KIT_830242, KIT_830243, KIT_830248 } from '../../../types/kit-model';

describe('the fixed answers of each kit model', () => {
  useFreshDatabases();

  it.each([
    // model, audio mixer, switcher, video mixer, pro kit
    [Kit241, KIT_830241, false, true, false, true],
    [Kit242, KIT_830242, false, false, false, true],
    [Kit243, KIT_830243, false, true, true, false],
    [Kit248, KIT_830248, false, false, false, false],
  ])('%o', (model, type, audioMixer, switcher, videoMixer, pro) => {
    const kit = TestBed.inject<Kit241 | Kit242 | Kit243 | Kit248>(model);
    expect([
      kit.getKitType(),
      kit.kitIncludesAudioMixer(),
      kit.kitIncludesSwitcher(),
      kit.kitIncludesVideoMixer(),
      kit.isProKit(),
    ]).toEqual([type, audioMixer, switcher, videoMixer, pro]);
  });
});
