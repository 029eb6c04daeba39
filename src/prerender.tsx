// The first screen as HTML, rendered at build time (vite.config.ts) from the same tree the app
// renders at start, so the browser draws it before any script has run; the app then hydrates it.
import { renderToString } from 'react-dom/server';
import { appTree } from '#platform/root/run_app.tsx';
import { registry } from '#platform/state/registry.ts';
import { memoryOnlyMedium } from '#platform/storage/key_value_medium.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { MyApp } from '#app/app.tsx';
import { envConfig } from '#app/core/config/env_config.ts';
import { StorageService } from '#app/core/services/storage_service.ts';

/** Loads `envText` as the app loads its `.env` at start, then renders the first screen. */
export async function renderFirstScreen(envText: string): Promise<string> {
  await envConfig.load(async () => envText);
  // There is no device at build time: the binding then keeps this store instead of opening one.
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(memoryOnlyMedium())).init(),
  );
  return renderToString(appTree(<MyApp prerendering />));
}
