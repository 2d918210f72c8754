// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../../config/settings.ts';
import { courseCookie, mediaHeadersFor } from './useCourseMedia.ts';

// Each case changes the shared settings, so they are put back before another test reads them.
afterEach(() => resetSettings());

describe('course media headers', () => {
  // Scheme, host and port must all match. URL parsing lowercases scheme and host, so the capitals
  // still match, while an unreadable address has no origin and loses the cookie.
  it.each([
    ['the course platform', 'https://cursos.example/media/l1.mp4', true],
    ['the course platform, other letter case', 'HTTPS://CURSOS.EXAMPLE/img/a.png', true],
    ['a video host', 'https://videos.example/l1.mp4', false],
    ['the platform on another port', 'https://cursos.example:8443/a.png', false],
    ['the platform over plain http', 'http://cursos.example/a.png', false],
    ['an unreadable address', 'no es una dirección', false],
  ])('%s gets the cookie: %s', (_name, url, withCookie) => {
    configureSettings({ tavloUrl: 'https://cursos.example' });
    const headers = mediaHeadersFor(url, { ...courseCookie('tavlo-sess-1'), Accept: 'image/*' });
    expect(headers.Cookie !== undefined).toBe(withCookie);
    // Only the cookie is filtered out; other headers reach every host.
    expect(headers.Accept).toBe('image/*');
  });
});
