import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import {
  SecretInjectingTransport,
  SecretInjector,
  standInSecrets,
} from '../../server/bridge/bridgeSecrets.ts';
import { settings } from '../config/settings.ts';
import { FetchTransport } from '../platform/http/fetchTransport.ts';
import { setHttpTransport } from '../platform/http/transport.ts';

// Node has no app server: its part, adding the secrets to the app's requests, is played here.
setHttpTransport(
  new SecretInjectingTransport(new FetchTransport(), new SecretInjector(standInSecrets(), () => settings())),
);

// A component test waits for what the user would see, not for a time: on a machine busy with other
// runs a screen can take longer than the library's one second to show it.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

// The same for `vi.waitFor` in every test, unless a test names its own limit.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
