// Draws every icon and splash of the app from the artwork in app/resources: the phone projects' through
// @capacitor/assets, then the pieces it does not make (the themed-icon layer, the web app's icons).
// Run with: npm run assets -w app
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = join(dirname(fileURLToPath(import.meta.url)), '../app');
const here = join(app, 'resources');

execFileSync('npx', ['capacitor-assets', 'generate', '--assetPath', 'resources', '--android', '--ios'], {
  cwd: app,
  stdio: 'inherit',
});

// Android 13 tints a one-colour layer for themed icons; the generator writes adaptive icons without it.
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const file = join(app, 'android/app/src/main/res/mipmap-anydpi-v26', name);
  const xml = readFileSync(file, 'utf8');
  if (xml.includes('<monochrome>')) continue;
  writeFileSync(
    file,
    xml.replace(
      '</adaptive-icon>',
      '    <monochrome>\n        <inset android:drawable="@drawable/ic_launcher_monochrome" android:inset="0%" />\n    </monochrome>\n</adaptive-icon>',
    ),
  );
}

// The web app: a square icon in two sizes, and a maskable one whose mark keeps inside the safe circle (80 % of its width).
const icons = join(app, 'public/icons');
mkdirSync(icons, { recursive: true });
const svg = (name) => readFileSync(join(here, name));
for (const size of [192, 512]) {
  await sharp(svg('icon-only.svg'), { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png()
    .toFile(join(icons, `icon-${size}.png`));
}
// The foreground's sun is 600 of its 1024 pixels; drawn larger and cut to size, it spans three quarters.
const grown = 1310;
const cut = (grown - 1024) / 2;
const foreground = await sharp(svg('icon-foreground.svg'), { density: 72 * (grown / 1024) })
  .resize(grown, grown)
  .extract({ left: cut, top: cut, width: 1024, height: 1024 })
  .png()
  .toBuffer();
const maskable = await sharp(svg('icon-background.svg'))
  .composite([{ input: foreground }])
  .png()
  .toBuffer();
await sharp(maskable).resize(512, 512).toFile(join(icons, 'maskable-512.png'));
await sharp(svg('icon-only.svg')).resize(180, 180).png().toFile(join(icons, 'apple-touch-icon.png'));
