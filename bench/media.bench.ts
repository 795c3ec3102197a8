/**
 * Media conversion in Chromium against ffmpeg doing the same job in the same
 * run (process start included, as the app's time includes its own start-up
 * of codecs):
 *   (a) a 480 × 320, 100-frame GIF to a 30-frame 240 × 240 RGB565 container
 *   (b) the same to MJPEG
 *   (c) a 4000 × 3000 JPEG photo to the one-frame 240 × 240 RGB565 picture
 *   (d) a 10-second 1280 × 720 H.264 clip, keyframes 8 s apart (as phones
 *       record), to 30 frames of 240 × 240 RGB565, one every 200 ms
 *   (e) opening the crop dialog on the 12-megapixel photo of (c), against
 *       ffmpeg scaling it to 800 on its longer side
 * with the longest main-thread task of (d) and (e), and the renderer's peak
 * memory growth during (a).
 *
 * The converters run in a Chromium page of their own (Vite serves the app's
 * modules); ffmpeg runs here. Both take the median of several runs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function ffmpegMs(dir: string, args: string[]): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { cwd: dir });
    if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function readKb(pid: number, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : NaN;
}

export default async function (print: (line: string) => void) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const dir = mkdtempSync(join(tmpdir(), 'orbel-media-bench-'));
  const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { cwd: dir });
  try {
    ff(['-f', 'lavfi', '-i', 'testsrc2=size=480x320:rate=10:duration=10', '-vf', 'split[a][b];[a]palettegen[p];[b][p]paletteuse', 'source.gif']);
    ff(['-f', 'lavfi', '-i', 'testsrc2=size=4000x3000', '-frames:v', '1', '-q:v', '3', 'photo.jpg']);
    ff(['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=10', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '240', '-movflags', '+faststart', 'clip.mp4']);

    const select = "select='not(mod(n\\,3))',scale=240:240:flags=bilinear";
    const ref = {
      gif565: ffmpegMs(dir, ['-i', 'source.gif', '-vf', `${select},format=rgb565le`, '-frames:v', '30', '-f', 'rawvideo', 'a.raw']),
      gifMjpeg: ffmpegMs(dir, ['-i', 'source.gif', '-vf', select, '-frames:v', '30', '-c:v', 'mjpeg', '-q:v', '5', '-f', 'mjpeg', 'b.mjpeg']),
      photo565: ffmpegMs(dir, ['-i', 'photo.jpg', '-vf', 'scale=240:240:flags=bilinear,format=rgb565le', '-f', 'rawvideo', 'c.raw']),
      video565: ffmpegMs(dir, ['-i', 'clip.mp4', '-vf', 'fps=5,scale=240:240:flags=bilinear,format=rgb565le', '-frames:v', '30', '-f', 'rawvideo', 'd.raw']),
      cropOpen: ffmpegMs(dir, ['-i', 'photo.jpg', '-vf', 'scale=800:600:flags=bilinear', '-q:v', '1', 'e.jpg']),
    };

    const { createServer } = await import('vite');
    const server = await createServer({
      configFile: false,
      root,
      logLevel: 'warn',
      appType: 'custom',
      server: { host: '127.0.0.1', port: 0, hmr: false },
      optimizeDeps: { noDiscovery: true, include: ['exifr'] },
    });
    await server.listen();
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
    const { chromium } = await import('playwright');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
    try {
      const page = await browser.newPage();
      await page.route(`${origin}/__media__/*`, (r) =>
        r.fulfill({ body: readFileSync(join(dir, r.request().url().split('/').pop()!)), contentType: 'application/octet-stream' }),
      );
      await page.route(`${origin}/__bench__.html`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>media bench</title>' }));
      await page.goto(`${origin}/__bench__.html`);
      // As text: this file is itself transformed by Vite, which would rewrite an import() here.
      await page.evaluate(`(async () => {
        const m = await import('/bench/media_bench_page.ts');
        await m.prepare();
        window.__media = m;
      })()`);
      type Result = { ms: number; bytes: number; frames: number; longestTaskMs: number };
      const runJob = (job: string) =>
        page.evaluate((j) => (window as unknown as { __media: { run(j: string): Promise<Result> } }).__media.run(j), job);

      // Peak memory of (a): the renderer's high-water mark, reset just before the job.
      const cdp = await browser.newBrowserCDPSession();
      const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; type: string }[] };
      const renderers = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
      await runJob('gif565'); // warm up: modules, decoder set-up
      const before = new Map(renderers.map((pid) => {
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
        return [pid, readKb(pid, 'VmRSS')] as const;
      }));
      const first = await runJob('gif565');
      const peakMb = Math.max(...renderers.map((pid) => (readKb(pid, 'VmHWM') - before.get(pid)!) / 1024));

      const ours: Record<string, number> = {};
      const facts: Record<string, Result> = { gif565: first };
      const longest: Record<string, number> = {};
      for (const job of ['gif565', 'gifMjpeg', 'photo565', 'video565', 'cropOpen']) {
        const times: number[] = [];
        // The video conversion takes seconds: fewer runs.
        for (let i = 0; i < (job === 'video565' ? 3 : RUNS); i++) {
          const r = await runJob(job);
          facts[job] = r;
          times.push(r.ms);
          longest[job] = Math.max(longest[job] ?? 0, r.longestTaskMs);
        }
        ours[job] = median(times);
      }
      let over = 0;
      const line = (label: string, job: keyof typeof ref, target: number) => {
        const ratio = ours[job] / ref[job];
        if (ratio > target) over++;
        print(
          `${label}: ${ours[job].toFixed(1)} ms vs ffmpeg ${ref[job].toFixed(1)} ms = ${ratio.toFixed(2)}× (target ≤ ${target}×) ` +
            `[${facts[job].frames} frame(s), ${facts[job].bytes} bytes] ${ratio <= target ? 'ok' : 'OVER'}`,
        );
      };
      line('(a) GIF 480×320×100 → 30-frame 240×240 RGB565', 'gif565', 2);
      line('(b) GIF 480×320×100 → 30-frame 240×240 MJPEG', 'gifMjpeg', 3);
      line('(c) JPEG 4000×3000 → 240×240 RGB565 picture', 'photo565', 2);
      line('(d) H.264 1280×720 10 s, keyframes 8 s apart → 30-frame 240×240 RGB565', 'video565', 3);
      line('(e) crop dialog opening on the 12-megapixel photo', 'cropOpen', 2);
      for (const [job, label] of [['video565', '(d)'], ['cropOpen', '(e)']] as const) {
        const ms = longest[job];
        if (!(ms <= 100)) over++;
        // The long-task observer reports tasks of 50 ms and more only.
        const shown = ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms`;
        print(`${label} longest main-thread task: ${shown} (target ≤ 100 ms) ${ms <= 100 ? 'ok' : 'OVER'}`);
      }
      print(`(a) peak memory growth of the renderer: ${peakMb.toFixed(1)} MB (target < 64 MB) ${peakMb < 64 ? 'ok' : 'OVER'}`);
      if (!(peakMb < 64)) over++;
      if (over > 0) throw new Error(`${over} media benchmark target(s) missed`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
