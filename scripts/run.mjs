import { spawn } from 'node:child_process';

/** Runs a command with the project's binaries on PATH; resolves with its exit code and output. */
export function run(cmd, args, { capture = false, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
      shell: false,
    });
    let out = '';
    if (capture) {
      for (const stream of [child.stdout, child.stderr]) {
        stream.on('data', (chunk) => {
          out += chunk;
          process.stdout.write(chunk);
        });
      }
    }
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', (err) => resolve({ code: 1, out: String(err) }));
  });
}

export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
