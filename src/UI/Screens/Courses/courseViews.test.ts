// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { CommentModel } from '../../../Models/CommentModel.ts';
import { ratingStrip, teacherAvatarUrl } from './CourseSections.tsx';
import { examPageDocument, isExamFrameMessage, EXAM_FRAME_TAG } from './examPageDocument.ts';
import { examNavigationDecision } from './ExamWidget.tsx';

const comments = (n: number) => Array.from({ length: n }, () => new CommentModel());

describe('course page views', () => {
  it.each([
    [0, 0, 0],
    [4, 4, 0],
    [5, 4, 1],
    [12, 4, 8],
  ])('%i comments show %i avatars and +%i', (n, shown, more) => {
    // The strip shows at most four avatars and counts the rest, so 4 comments leave nothing over,
    // 5 is the first case with a remainder, and 12 gives 4 shown and +8.
    const strip = ratingStrip(comments(n));
    expect([strip.shown.length, strip.more]).toEqual([shown, more]);
  });

  it('makes a doubled shop address in the teacher picture single', () => {
    const base = settings().defaultShopUrl;
    expect(teacherAvatarUrl(`${base}${base}/media/a.png`)).toBe(`${base}/media/a.png`);
    expect(teacherAvatarUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });

  it('keeps YouTube out of the exam and lets every other address in', () => {
    // The rule is a plain `startsWith` on the configured prefix, so a host that merely begins with
    // the word youtube, as in the next case, still opens.
    expect(examNavigationDecision('https://www.youtube.com/watch?v=x')).toBe('prevent');
    expect(examNavigationDecision('https://youtube.example/watch')).toBe('navigate');
    expect(examNavigationDecision(`${settings().tavloUrl}/mobile/exam/1`)).toBe('navigate');
  });

  it('builds the exam frame document: our script first, its own base and policy, forms kept in', () => {
    // The page brings its own base and a refresh, both of which `examPageDocument` must strip, and
    // a script that uses a channel as soon as it runs.
    const html =
      '<html><head><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://x"></head>' +
      '<body><form method="post" action="/mobile/exam/9"></form><script>Toaster.postMessage("hola")</script></body></html>';
    // The result is parsed again so the checks look at real elements, not at text. The name with a
    // space fails `CHANNEL_NAME` and must be dropped.
    const doc = new DOMParser().parseFromString(
      examPageDocument(html, 'http://127.0.0.1:4112/mobile/exam/9', ['Toaster', 'bad name']),
      'text/html',
    );
    // Exactly one base may remain, holding the page's full address, so relative links resolve
    // against it.
    expect([...doc.querySelectorAll('base')].map((b) => b.getAttribute('href'))).toEqual([
      'http://127.0.0.1:4112/mobile/exam/9',
    ]);
    expect(doc.querySelector('meta[http-equiv="refresh"]')).toBeNull();
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    expect(policy).toContain("form-action 'none'");
    // Only the origin enters the policy: the path /mobile/exam/9 is cut off and the port stays.
    expect(policy).toContain("script-src 'unsafe-inline' http://127.0.0.1:4112");
    // The app's script has to come first in the head, because the page's inline script needs
    // `window.Toaster` to exist already.
    const first = doc.head.querySelector('script')!.textContent!;
    expect(first).toContain('["Toaster"]');
    expect(first).not.toContain('bad name');
  });

  // The third row differs from the second only in the number 1 where the string '1' belongs, since
  // both halves of a field pair must be strings.
  it.each([
    [{ tag: EXAM_FRAME_TAG, kind: 'channel', name: 'Toaster', message: 'hola' }, true],
    [{ tag: EXAM_FRAME_TAG, kind: 'submit', url: 'http://a/', method: 'POST', fields: [['q0', '1']] }, true],
    [{ tag: EXAM_FRAME_TAG, kind: 'submit', url: 'http://a/', method: 'POST', fields: [['q0', 1]] }, false],
    [{ tag: 'other', kind: 'navigate', url: 'http://a/' }, false],
    ['texto', false],
  ])('frame message %j is accepted: %s', (m, ok) => {
    expect(isExamFrameMessage(m)).toBe(ok);
  });
});
