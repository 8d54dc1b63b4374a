// Vite's dev server with the stand-in beside it on the proxy port.
import { spawn } from 'node:child_process';

const servicePort = process.env.STANDIN_PORT ?? '5174';
const env = { ...process.env, PORT: servicePort, STANDIN_PORT: servicePort };
const service = spawn('npx', ['tsx', 'dev/service/main.ts'], { stdio: 'inherit', env });
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env });
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
service.on('exit', stop);
