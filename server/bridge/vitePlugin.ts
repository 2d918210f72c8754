import type { Plugin } from 'vite';
import type { AppSettings } from '../../src/config/settings.ts';
import { Bridge } from './bridgeHandler.ts';
import { GatewayPageProxy } from './gatewayPageProxy.ts';

/** Serves the native bridge from the app's own server, in dev and in preview. */
export function bridgePlugin(settings: AppSettings): Plugin {
  const bridge = new Bridge(settings);
  const gateways = new GatewayPageProxy(settings);
  return {
    name: 'quorvel-bridge',
    configureServer(server) {
      server.middlewares.use(bridge.middleware());
      server.middlewares.use(gateways.middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(bridge.middleware());
      server.middlewares.use(gateways.middleware());
    },
  };
}
