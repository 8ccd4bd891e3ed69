// Builds the web app, starts the sandbox serving it, and prints the address to open.
import { buildWeb, startSandbox } from './lib.mjs';

const port = Number(process.env.SANDBOX_PORT ?? 8443);
await buildWeb('dist', port);
const { child, url } = await startSandbox(port, 'dist');
console.log('');
console.log('  The campus app is running. Open:');
console.log(`    ${url}`);
// The development CA that sandbox/certs.ts keeps; trusting it makes every sandbox host valid.
console.log(
  `  First time? Trust sandbox/.certs/xalvern-sandbox-ca.pem or see ${url}__sandbox/certificates`,
);
console.log('  Press Ctrl+C to stop.');
console.log('');
process.on('SIGINT', () => child.kill('SIGTERM'));
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
