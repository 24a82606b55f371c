// Development: the stand-in API on 8080 (unless LUMORA_API_TARGET points
// elsewhere) and Vite with hot reload in front of it, on LUMORA_DEV_PORT (5173).
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

const devPort = process.env.LUMORA_DEV_PORT || '5173';
if (!/^\d{1,5}$/.test(devPort) || Number(devPort) < 1 || Number(devPort) > 65535) {
  console.error(`LUMORA_DEV_PORT must be a port number from 1 to 65535; got "${devPort}"`);
  process.exit(2);
}
const port = process.env.PORT ?? '8080';
const target = process.env.LUMORA_API_TARGET ?? `http://127.0.0.1:${port}`;
// Vite reaches the stand-in over plain HTTP on this machine: its HTTPS settings are for phones
const plainHttp = { LUMORA_HTTPS: '', LUMORA_TLS_CERT: '', LUMORA_TLS_KEY: '' };
if (!process.env.LUMORA_API_TARGET) run('npx', ['tsx', 'server/main.ts'], { PORT: port, ...plainHttp });
// Vite must not take the stand-in's PORT for itself
run('npx', ['vite', '--host', '127.0.0.1', '--port', devPort], { LUMORA_API_TARGET: target, PORT: '' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
