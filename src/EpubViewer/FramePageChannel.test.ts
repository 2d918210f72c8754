// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FramePageChannel } from './FramePageChannel.ts';
import { EPUB_CHANNEL } from './pageProtocol.ts';

afterEach(() => {
  // Removing the iframe also drops its window, so the next test starts with a frame of its own.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function setUp() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const handler = vi.fn();
  const channel = new FramePageChannel(frame, handler);
  const sent: unknown[] = [];
  // Outgoing messages are recorded instead of delivered; the test then plays the page's part
  // through fromPage.
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((m: unknown) => void sent.push(m));
  // The source is compared with undefined, so a test can pass null as a real value and not get the
  // frame's window in its place.
  const fromPage = (data: unknown, init: { origin?: string; source?: MessageEventSource | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: init.origin ?? window.location.origin,
        source: init.source === undefined ? frame.contentWindow : init.source,
      }),
    );
  return { frame, handler, channel, sent, fromPage };
}

describe('the viewer page channel', () => {
  it('takes handler calls only from its own frame and the app origin', () => {
    const { handler, fromPage } = setUp();
    const relocated = {
      channel: EPUB_CHANNEL,
      kind: 'handler',
      name: 'relocated',
      args: [{ startCfi: 'a', endCfi: 'b' }],
    };
    // Each of these four messages differs from the valid one in a single field: origin, source
    // window, handler name, channel. The unchanged message then gets through, which shows that the
    // altered field was what stopped the others.
    fromPage(relocated, { origin: 'http://127.0.0.1:9999' });
    fromPage(relocated, { source: window });
    fromPage({ ...relocated, name: 'eval' });
    fromPage({ ...relocated, channel: 'other' });
    expect(handler).not.toHaveBeenCalled();
    fromPage(relocated);
    expect(handler).toHaveBeenCalledWith('relocated', [{ startCfi: 'a', endCfi: 'b' }]);
  });

  it('matches answers to calls; a page error rejects; a release fails what is pending', async () => {
    const { channel, sent, fromPage } = setUp();
    const first = channel.call('getCurrentLocation', []);
    const second = channel.call('getChapters', []);
    // call posts its message before it returns, so both ids can be read here without waiting.
    const [c1, c2] = sent as { id: number; fn: string }[];
    expect([c1.fn, c2.fn]).toEqual(['getCurrentLocation', 'getChapters']);
    // The second call is answered first, so the test passes only if answers are matched by id and
    // not by order.
    fromPage({ channel: EPUB_CHANNEL, kind: 'result', id: c2.id, ok: false, error: 'sin libro' });
    fromPage({
      channel: EPUB_CHANNEL,
      kind: 'result',
      id: c1.id,
      ok: true,
      value: { startCfi: 'x', endCfi: 'y' },
    });
    await expect(second).rejects.toThrow('sin libro');
    expect(await first).toEqual({ startCfi: 'x', endCfi: 'y' });
    const third = channel.call('getChapters', []);
    // Release rejects the waiting call at once, ahead of its ten second timeout, and later calls
    // are refused without being posted.
    channel.release();
    await expect(third).rejects.toThrow();
    await expect(channel.call('next', [])).rejects.toThrow();
  });

  it('hands the page a copy of the book, so the bytes can be sent again after a reload', () => {
    const { frame, channel } = setUp();
    const post = vi.mocked(frame.contentWindow!.postMessage);
    const bytes = new Uint8Array([80, 75, 3, 4]);
    channel.sendBook(bytes);
    // A real transfer empties the buffer it is given. Sending the caller's own buffer would leave
    // nothing for this second send, so each send slices a new copy.
    channel.sendBook(bytes);
    expect(post).toHaveBeenCalledTimes(2);
    const [message, origin, transfer] = post.mock.calls[0] as unknown as [
      { data: ArrayBuffer },
      string,
      ArrayBuffer[],
    ];
    expect(origin).toBe(window.location.origin);
    // The transfer list must hold the very buffer named in the message, or the book would be
    // cloned instead of moved.
    expect(transfer).toEqual([message.data]);
    expect([...new Uint8Array(message.data)]).toEqual([80, 75, 3, 4]);
    expect(message.data).not.toBe(bytes.buffer);
  });
});
