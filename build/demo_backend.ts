// Dev step: `npm run dev` serves the demo backend beside the app.
import type { Plugin } from 'vite';
import { demoOptions, demoSignInHint, startDemoBackend } from '../server/demo_backend.ts';
import {
  demoDataFile,
  devSettings,
  isDemoBackend,
  listenOrExplain,
  modeLine,
  PortInUseError,
  portOf,
} from '../server/dev_settings.ts';

/**
 * Serves the demo backend where public/.env points (or BACKEND_URL), and says where it is. A
 * demo backend already running there (another checkout's `npm start`) is used as it is, once
 * its health answer shows that it is one; anything else on that port is reported in one line.
 * With BACKEND_URL set, the dev server hands the app a .env that points there.
 */
export function demoBackend(): Plugin {
  const settings = devSettings();
  return {
    name: 'demo-backend',
    apply: 'serve',
    configureServer(server) {
      const { backendUrl, envOverride } = settings;
      if (envOverride) {
        server.middlewares.use('/.env', (_req, res) => {
          res.setHeader('content-type', 'text/plain; charset=utf-8');
          res.end(envOverride);
        });
      }
      server.httpServer?.once('listening', () => {
        const log = server.config.logger;
        const port = portOf(backendUrl);
        listenOrExplain(
          () =>
            startDemoBackend({
              ...demoOptions((line) => log.info(line)),
              dataFile: demoDataFile,
              port,
              host: backendUrl.hostname,
              allowLoopbackOrigins: true,
            }),
          'demo backend',
          port,
          `choose another with BACKEND_URL=http://127.0.0.1:${port + 1} npm run dev`,
        ).then(
          (backend) => {
            log.info(`  Demo backend: ${backend.url}`);
            log.info(
              modeLine(settings.connected, {
                local: 'npm run dev',
                connected: 'SIGN_IN=backend npm run dev',
              }),
            );
            log.info(demoSignInHint);
            server.httpServer?.once('close', () => {
              backend
                .close()
                .catch((error: unknown) =>
                  log.warn(`  Demo backend did not close: ${String(error)}`),
                );
            });
          },
          async (error: unknown) => {
            if (error instanceof PortInUseError && (await isDemoBackend(backendUrl))) {
              log.info(`  Demo backend: ${backendUrl.origin} (already running)`);
            } else {
              log.error(`  ${error instanceof Error ? error.message : String(error)}`);
            }
          },
        );
      });
    },
  };
}
