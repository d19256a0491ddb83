// Development: the reference ordering server on :8080 and Vite's dev server (which proxies
// the API to it) side by side. Ctrl-C stops both. The server lets the API and its development
// tools answer pages of the dev server's origin, and of no other local port.
import { spawn } from 'node:child_process';

const VITE_PORT = process.env.VITE_PORT || '5173';
const devOrigins = ['localhost', '127.0.0.1', '[::1]'].map((h) => `http://${h}:${VITE_PORT}`);

const children = [
  spawn('npx', ['tsx', 'watch', 'ordering-server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, STATIC_DIR: '', DEV_ORIGINS: devOrigins.join(',') },
  }),
  // The development server's app has the development phone (SMS and push through /dev/).
  spawn('npx', ['vite', '--port', VITE_PORT, '--strictPort'], {
    stdio: 'inherit',
    env: { APP_DEV_PHONE: '1', ...process.env },
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code !== 0 && code !== null && stop());
