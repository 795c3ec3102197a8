import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { mediaToolCommands } from './test-support/media/media_tool_command';
import { pointerCommands } from './test-support/pointer_command';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Some tests do seconds of real work (a whole flashing run over the simulated ROM,
          // codecs); five seconds is not enough for them on a busy machine.
          testTimeout: 30000,
          include: ['src/**/*.test.ts', 'test-support/**/*.test.ts', 'bench/**/*.test.ts', 'eslint/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        // A package found only once the tests run (one the cached bundle lacks,
        // a new icon say, or one only a worker imports, as the scan does not
        // follow `new Worker(new URL(...))`) makes Vite bundle again and reload
        // the page, failing the files then loading. So every run scans afresh,
        // the worker entry files included.
        optimizeDeps: { entries: ['src/**/*_worker.ts'], force: true },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'test-support/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30000,
          setupFiles: ['test-support/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
            // ffmpeg/ffprobe on the Node side, for reference media in browser tests.
            commands: { ...mediaToolCommands, ...pointerCommands },
          },
        },
      },
    ],
  },
});
