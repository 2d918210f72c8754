import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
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

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
