import { describe, expect, it } from 'vitest';
import { checkPhoneBuild, literalMarkers, standInOnlyMarkers } from './phone_build_check.ts';

/**
 * Only two literals qualify: the 44-character token by length and the 25-character message by its
 * blanks. 'setAcceptVoiceCallStatus' has 24 characters but no blank, and the import path starts
 * with a dot.
 */
const STAND_IN_SOURCE = `
import { x } from '../some/long/path/of/a/module';
export const TOKEN = 'IQAAAAstandInTokenOfTheSdkAndSomeMoreLetters';
const short = 'activitynew';
const method = 'setAcceptVoiceCallStatus';
const message = 'the camera is offline now';
`;

const markers = literalMarkers([STAND_IN_SOURCE]);
const browser = [
  { name: 'assets/index.js', text: 'const s=globalThis.__APP_SETTINGS__;' },
  { name: 'assets/native_standin.js', text: 'const t="IQAAAAstandInTokenOfTheSdkAndSomeMoreLetters";' },
];

describe('phone build check', () => {
  it('takes the messages and long literals of the stand-in, not import paths or names', () => {
    expect(markers).toEqual(['IQAAAAstandInTokenOfTheSdkAndSomeMoreLetters', 'the camera is offline now']);
  });

  it('passes a clean phone build', () => {
    const phone = [
      { name: 'index.html', text: '<script type="module" src="/assets/index.js"></script>' },
      { name: 'assets/index.js', text: 'const s={};' },
    ];
    // One marker found in the browser build is enough; the camera message is absent there.
    expect(checkPhoneBuild(phone, browser, markers)).toEqual([]);
  });

  it.each([
    [
      'stand-in code',
      { name: 'assets/a.js', text: 'x="IQAAAAstandInTokenOfTheSdkAndSomeMoreLetters"' },
      'stand-in code',
    ],
    ['the settings override', { name: 'assets/a.js', text: 'globalThis.__APP_SETTINGS__' }, '__APP_SETTINGS__'],
    ['a source map link', { name: 'assets/a.js', text: '//# sourceMappingURL=a.js.map' }, 'source map'],
    ['a source map', { name: 'assets/a.js.map', text: '{}' }, 'source map'],
  ])('fails a phone build holding %s', (_name, file, message) => {
    // Each case must give exactly one failure.
    expect(checkPhoneBuild([file], browser, markers)).toEqual([expect.stringContaining(message)]);
  });

  it('fails when the markers do not find the stand-in in the browser build', () => {
    expect(checkPhoneBuild([], [{ name: 'assets/index.js', text: '__APP_SETTINGS__' }], markers)).toEqual([
      'no stand-in marker found in the browser build',
    ]);
  });
});

describe('stand-in markers', () => {
  it('leave out the literals the app itself holds, such as a channel name both sides use', () => {
    // The channel name has exactly 40 characters, so it becomes a marker until the app's sources
    // rule it out.
    const standIn = [`const a = 'com.example.app/some_channel_of_the_view'; const b = 'the simulated camera is gone';`];
    const app = [`export const names = { view: 'com.example.app/some_channel_of_the_view' };`];
    expect(standInOnlyMarkers(standIn, app)).toEqual(['the simulated camera is gone']);
  });
});
