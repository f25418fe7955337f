// Builds the app and serves its browser mode on 127.0.0.1, with the web-sites service beside it so that
// publishing works out of the box.
import { spawn, spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '4173';
const sitesPort = process.env.SITES_PORT ?? '8787';
const sitesUrl = (process.env.SITES_PUBLIC_URL ?? `http://127.0.0.1:${sitesPort}`).replace(/\/+$/, '');

ensurePackages();
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, VITE_WEB_SITES_HOST: process.env.VITE_WEB_SITES_HOST ?? sitesUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
const sites = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SITES_PORT: sitesPort,
    SITES_PUBLIC_URL: sitesUrl,
    // The app served here, and the device builds' web views.
    SITES_ORIGINS:
      process.env.SITES_ORIGINS ?? [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://localhost', 'capacitor://localhost'].join(','),
  },
});
children.push(sites);

const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
children.push(server);
let announced = false;
server.stdout.on('data', (chunk) => {
  if (!announced && chunk.toString().includes(port)) {
    announced = true;
    console.log(`Quorvel is running at http://127.0.0.1:${port}/  (Ctrl+C to stop)`);
  }
});
// When either stops, the other goes too.
for (const child of children)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
