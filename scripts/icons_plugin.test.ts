// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { iconKeysIn } from './icons_plugin';

describe('the icons a build ships', () => {
  // The wanted lists are in sorted order, not the order of the code: outlined/tune comes before
  // round/search. The names are looked up among the installed icon files, so a new case needs an
  // icon that exists there.
  it.each<[string, string, string[]]>([
    [
      'a suffix picks its variant',
      `x("search_rounded");y('tune_outlined')`,
      ['outlined/tune', 'round/search'],
    ],
    ['a bare name ships in both variants', 'a=`close`', ['outlined/close', 'round/close']],
    ['words that name no icon ship nothing', `"flex";'主页';"Search";"no_such_icon_here"`, []],
    ['a name is taken once', `"image","image",'image_rounded'`, ['outlined/image', 'round/image']],
  ])('%s', (_name, code, want) => {
    expect(iconKeysIn(code)).toEqual(want);
  });
});
