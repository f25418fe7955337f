// Building and serving what a browser benchmark opens.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

const vite = 'node_modules/vite/bin/vite.js';

/** Builds the app in a mode into a folder of its own, or with another Vite config. */
export function build(args: { mode: string; outDir: string } | { config: string }): void {
  const rest = 'config' in args ? ['-c', args.config] : ['--mode', args.mode, '--outDir', args.outDir];
  execFileSync(process.execPath, [vite, 'build', ...rest, '--logLevel', 'warn'], { stdio: 'inherit' });
}

/** Serves a built folder on 127.0.0.1; resolves once the server listens. */
export function serve(outDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [vite, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: 'pipe',
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes(String(port)) && resolve(child));
    child.on('exit', (code) => reject(new Error(`vite preview exited with ${code}`)));
  });
}

/**
 * Members of an in-page helper object, as text: `frames(n)` resolves after n animation frames, `until(test,
 * what)` once `test()` holds, checked every frame (rejecting after 20 s).
 */
export const IN_PAGE_WAITS = `
  frames(n) {
    return new Promise((resolve) => {
      const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step));
      requestAnimationFrame(step);
    });
  },
  until(test, what) {
    const start = performance.now();
    return new Promise((resolve, reject) => {
      const step = () => {
        if (test()) return resolve();
        if (performance.now() - start > 20000) return reject(new Error('timed out waiting for ' + what));
        requestAnimationFrame(step);
      };
      step();
    });
  },
`;
