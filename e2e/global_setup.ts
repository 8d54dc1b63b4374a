import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Builds the development pages (the component gallery) into dist-gallery/, beside the client's dist/. */
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'gallery', '--logLevel', 'warn'], {
    cwd: join(import.meta.dirname, '..'),
    stdio: 'inherit',
  });
}
