// What a release's .env must say: the Android app cannot reach a loopback or plain-http backend,
// and a store build signs in for real and links its terms, privacy policy and help.
import { httpsAddress, linkKeys } from '../src/app/core/config/env_config.ts';
import { parseEnv } from '../src/app/core/config/parse_env.ts';

const isHttps = (value: string | undefined) => httpsAddress(value) !== null;

/** Every reason the text cannot be a release's .env, in the order the keys are read; none if it can. */
export function releaseEnvProblems(text: string): string[] {
  const env = parseEnv(text);
  const problems: string[] = [];
  if (!isHttps(env.get('BASE_URL'))) problems.push('BASE_URL must be an https:// address');
  if (env.get('SIGN_IN')?.trim() !== 'backend') problems.push('SIGN_IN must be "backend"');
  for (const key of linkKeys) {
    if (!isHttps(env.get(key))) problems.push(`${key} must be an https:// address`);
  }
  return problems;
}
