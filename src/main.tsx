import { runApp, showStartupFailures } from './platform/app/run_app.tsx';
import { envConfig } from './app/core/config/env_config.ts';
import { MyApp } from './app/app.tsx';
import './app/global.css';

async function main(): Promise<void> {
  showStartupFailures();
  await envConfig.load();
  runApp(<MyApp />);
}

// Failures are not caught here: the platform shows what stopped the start.
void main();
