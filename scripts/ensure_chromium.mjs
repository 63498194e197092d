// Makes sure a Chromium is there for the browser tests: installs Debian's package when we are root.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

if (!findChromium()) {
  // Where getuid does not exist, as on Windows, the optional call gives undefined and the manual
  // advice follows.
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian package "chromium"...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // A failed update stands in for the install result, so one status check covers both steps.
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
        : update;
    // The search is repeated because a successful install does not prove that an executable is on
    // PATH.
    if (install.status !== 0 || !findChromium()) {
      console.error('Could not install chromium. Install it yourself (apt-get install chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
  } else {
    console.error(
      'Chromium was not found on PATH. Install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}
