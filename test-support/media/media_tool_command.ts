/**
 * Runs ffmpeg, ffprobe or zbarimg on the test machine for browser tests (a Vitest
 * browser command): the inputs are written into a fresh temporary folder, the
 * tool runs there, and the named outputs come back. Bytes travel as base64.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface MediaToolRequest {
  tool: 'ffmpeg' | 'ffprobe' | 'zbarimg';
  args: string[];
  /** File name → base64 content, written before the tool runs. */
  inputs?: Record<string, string>;
  /** File names to read back after the tool ran. */
  outputs?: string[];
}

export interface MediaToolResult {
  code: number;
  stdout: string;
  /** The exact bytes the tool wrote on stdout, as base64 (zbarimg's --raw -Sbinary output). */
  stdoutBase64: string;
  stderr: string;
  /** File name → base64 content (missing when the tool did not write it). */
  outputs: Record<string, string>;
}

const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export async function runMediaTool(req: MediaToolRequest): Promise<MediaToolResult> {
  if (req.tool !== 'ffmpeg' && req.tool !== 'ffprobe' && req.tool !== 'zbarimg') throw new Error(`Unknown tool ${String(req.tool)}`);
  const names = [...Object.keys(req.inputs ?? {}), ...(req.outputs ?? [])];
  for (const n of names) if (!SAFE_NAME.test(n)) throw new Error(`Unsafe file name ${n}`);
  const dir = await mkdtemp(join(tmpdir(), 'orbel-media-'));
  try {
    for (const [name, b64] of Object.entries(req.inputs ?? {})) await writeFile(join(dir, name), Buffer.from(b64, 'base64'));
    const { code, stdout, stderr } = await new Promise<{ code: number; stdout: Buffer; stderr: Buffer }>((resolve) => {
      execFile(req.tool, req.args, { cwd: dir, maxBuffer: 64 * 1024 * 1024, encoding: 'buffer' }, (err, stdout, stderr) => {
        const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
        resolve({ code, stdout, stderr });
      });
    });
    const outputs: Record<string, string> = {};
    for (const name of req.outputs ?? []) {
      try {
        outputs[name] = (await readFile(join(dir, name))).toString('base64');
      } catch {
        /* not written */
      }
    }
    return {
      code,
      stdout: stdout.toString('utf8'),
      stdoutBase64: stdout.toString('base64'),
      stderr: stderr.toString('utf8'),
      outputs,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Registered in vitest.config.ts under browser.commands. */
export const mediaToolCommands = {
  mediaTool: (_ctx: unknown, req: MediaToolRequest) => runMediaTool(req),
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    mediaTool: (req: MediaToolRequest) => Promise<MediaToolResult>;
  }
}
