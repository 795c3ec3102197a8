// Installs what a fresh Debian machine lacks for the tests: chromium and the
// reference tools (ffmpeg, lua5.3, zbar-tools). As root it installs them; as
// another user it says what to install.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const needs = [
  { cmd: 'chromium', pkg: 'chromium' },
  { cmd: 'ffmpeg', pkg: 'ffmpeg' },
  { cmd: 'lua5.3', pkg: 'lua5.3' },
  { cmd: 'zbarimg', pkg: 'zbar-tools' },
];

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// The tests use the browser that chromium.mjs finds (CHROMIUM_PATH, or chromium,
// chromium-browser or google-chrome on PATH); only without one is Debian's chromium needed.
if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  process.exit(1);
}
const missing = needs.filter((n) => (n.cmd === 'chromium' ? !existsSync(chromiumPath()) : !has(n.cmd)));
if (missing.length === 0) process.exit(0);
const pkgs = missing.map((m) => m.pkg).join(' ');
if (process.getuid?.() === 0) {
  console.log(`Installing ${pkgs} ...`);
  execSync('apt-get update -qq', { stdio: 'inherit' });
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkgs}`, { stdio: 'inherit' });
} else {
  console.error(`Missing tools for the tests. Please install: sudo apt-get install ${pkgs}`);
  process.exit(1);
}
