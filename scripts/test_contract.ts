// npm run test:contract -- --base-url <address> [--phone <number> --code <code>]
//                          [--new-phone <number>] [--allow-delete] [--allow-rate-limit]
//
// Checks a running backend against the rules the app relies on (api/openapi.yaml), printing each
// as pass, fail or not testable with what was seen. Sends only to --base-url. Without --phone and
// --code it signs in as the demo backend's registered number; --new-phone registers a number
// (deleted again with --allow-delete); --allow-rate-limit asks for codes until a 429, which locks
// that number for the backend's window. Exit 1 when a rule fails.
import { parseArgs } from 'node:util';
import { runContract } from '../api/contract_suite.ts';

const { values } = parseArgs({
  options: {
    'base-url': { type: 'string' },
    phone: { type: 'string', default: '9876543210' },
    code: { type: 'string', default: '123456' },
    'new-phone': { type: 'string' },
    'allow-delete': { type: 'boolean', default: false },
    'allow-rate-limit': { type: 'boolean', default: false },
  },
});
const baseUrl = values['base-url'];
if (!baseUrl) {
  console.error(
    'Say which backend: npm run test:contract -- --base-url https://staging.example.com',
  );
  process.exit(2);
}
const results = await runContract({
  baseUrl,
  phone: values.phone,
  code: values.code,
  newPhone: values['new-phone'],
  allowDelete: values['allow-delete'],
  allowRateLimit: values['allow-rate-limit'],
});
for (const { rule, outcome, detail } of results) {
  const mark = outcome === 'pass' ? 'pass' : outcome === 'fail' ? 'FAIL' : 'not testable';
  console.log(`${mark.padEnd(13)} ${rule}${detail === undefined ? '' : `: ${detail}`}`);
}
const failed = results.filter((r) => r.outcome === 'fail').length;
console.log(failed === 0 ? '\nthe backend keeps every rule tested' : `\n${failed} rules broken`);
process.exit(failed === 0 ? 0 : 1);
