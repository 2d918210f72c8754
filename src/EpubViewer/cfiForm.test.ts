// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { engineCfi } from './cfiForm.ts';

describe('the CFI form the viewer page speaks with epub.js', () => {
  it.each([
    [
      'a stored place rebuilt with the chapter on the body step',
      'epubcfi(/6/6!/4[cap03]/2/1:0)',
      'epubcfi(/6/6[cap03]!/4/2/1:0)',
    ],
    [
      'a range rebuilt the same way',
      'epubcfi(/6/6!/4[cap03]/8,/1:0,/1:22)',
      'epubcfi(/6/6[cap03]!/4/8,/1:0,/1:22)',
    ],
    [
      'epub.js with a body id of its own and paragraph ids',
      'epubcfi(/6/6[cap03]!/4[cuerpo]/8[p4]/1:5)',
      'epubcfi(/6/6[cap03]!/4/8/1:5)',
    ],
    [
      'a range from epub.js inside nested sections',
      'epubcfi(/6/4[c2]!/4/2[s1]/2[s2]/4,/1:0,/1:9)',
      'epubcfi(/6/4[c2]!/4/2/2/4,/1:0,/1:9)',
    ],
    ['an id with an escaped bracket', 'epubcfi(/6/4[c2]!/4[a^]b]/2/1:0)', 'epubcfi(/6/4[c2]!/4/2/1:0)'],
    ['no brackets at all', 'epubcfi(/6/4!/4/2/1:0)', 'epubcfi(/6/4!/4/2/1:0)'],
    ['a chapter address, not a CFI', 'Text/cap02.xhtml', 'Text/cap02.xhtml'],
  ])('%s', (_name, given, expected) => {
    expect(engineCfi(given)).toBe(expected);
    // Normalising twice changes nothing: what comes back from the engine goes in again as it is.
    expect(engineCfi(expected)).toBe(expected);
  });
});
