import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

export interface ServiceProcess {
  readonly url: string;
  /** Stops the service and removes its data folder. */
  stop(): void;
}

export interface ServiceProcessOptions {
  /** Folder of the web export the service hands out. */
  readonly webDist: string;
  /** Prefix of the throw-away data folder. */
  readonly dataPrefix: string;
  /** Settings on top of the common ones (faults, seed size, demo password...). */
  readonly env?: Readonly<Record<string, string>>;
  readonly startTimeoutMs?: number;
  /** The service's entry, when not this tree's `server/src/main.ts` (another tree's, to compare). */
  readonly entry?: string;
}

/**
 * Runs the reference service in a process of its own on a free loopback port,
 * with a fresh data folder and the simulator off; resolves once it listens.
 */
export function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), options.dataPrefix));
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry ?? 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIST: options.webDist,
      SIMULATE: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`service did not start:\n${output}`));
    }, options.startTimeoutMs ?? 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, stop });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}
