// `npm run phone:assets`: the Android and iOS app icons and splash screens, made by
// @capacitor/assets from the app's own pictures in public/assets/icon/ (`npm run assets` makes
// those). Runs offline; run it again after the pictures change and commit what it writes.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const pictures = new URL('../public/assets/icon/', import.meta.url).pathname;
const brandGreen = '#0dbf9b';
const root = new URL('..', import.meta.url).pathname;
// The tool looks for its input below the project folder; tmp/ is ignored by git.
const stagingName = 'tmp/phone-assets';
const staging = join(root, stagingName);
rmSync(staging, { recursive: true, force: true });
mkdirSync(staging, { recursive: true });

try {
  // The icon is drawn edge to edge, so it serves whole as the adaptive icon's foreground too:
  // Android's mask keeps its centre, the emblem, and the green background fills the rest.
  copyFileSync(join(pictures, 'icon.png'), join(staging, 'icon-only.png'));
  copyFileSync(join(pictures, 'icon.png'), join(staging, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 3, background: brandGreen } })
    .png()
    .toFile(join(staging, 'icon-background.png'));
  // The splash is green in either mode.
  copyFileSync(join(pictures, 'splash.png'), join(staging, 'splash.png'));
  copyFileSync(join(pictures, 'splash.png'), join(staging, 'splash-dark.png'));

  const cli = new URL('../node_modules/.bin/capacitor-assets', import.meta.url).pathname;
  const run = spawnSync(cli, ['generate', '--android', '--ios', '--assetPath', stagingName], { stdio: 'inherit', cwd: root });
  if (run.status !== 0) throw new Error(`capacitor-assets failed (exit ${run.status ?? run.signal})`);
} finally {
  rmSync(staging, { recursive: true, force: true });
}
