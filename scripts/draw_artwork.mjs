// Draws the app's own artwork (icon and the logo used on shared images) in Chromium and writes
// PNG and WebP files under assets/images. Run: node scripts/draw_artwork.mjs
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// An eight-pointed star (two squares) holding a crescent, in the brand green and gold.
function starPath(cx, cy, r) {
  const points = [];
  // Sixteen points, 22.5° apart and starting at the top, alternate between the outer radius and
  // 0.76 of it. For `starPath(512, 512, 372)` the first is 512.00,140.00 and the next lies 282.72
  // from the centre.
  for (let i = 0; i < 16; i++) {
    const radius = i % 2 === 0 ? r : r * 0.76;
    const angle = (Math.PI / 8) * i - Math.PI / 2;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * The crescent is the gold circle minus the mask's black circle, which sits up and to the right;
 * the small star is drawn in that opening.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1B5442"/><stop offset="1" stop-color="#0C3027"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F3DFA6"/><stop offset="1" stop-color="#C9A555"/>
    </linearGradient>
    <mask id="moon"><rect width="1024" height="1024" fill="white"/><circle cx="568" cy="468" r="178" fill="black"/></mask>
  </defs>
  <rect width="1024" height="1024" rx="224" fill="url(#bg)"/>
  <path d="${starPath(512, 512, 372)}" fill="none" stroke="url(#gold)" stroke-width="26" stroke-linejoin="round"/>
  <circle cx="500" cy="520" r="214" fill="url(#gold)" mask="url(#moon)"/>
  <path d="${starPath(640, 430, 46)}" fill="#F3DFA6"/>
</svg>`;

/**
 * Keeps the icon's 1024-unit coordinates at half the output size. It has no background rectangle,
 * so the area around the shapes stays transparent.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 1024 1024">
  <defs><mask id="moon"><rect width="1024" height="1024" fill="white"/><circle cx="568" cy="468" r="178" fill="black"/></mask></defs>
  <path d="${starPath(512, 512, 420)}" fill="none" stroke="#806329" stroke-width="30" stroke-linejoin="round"/>
  <circle cx="500" cy="520" r="240" fill="#123D31" mask="url(#moon)"/>
  <path d="${starPath(646, 424, 52)}" fill="#806329"/>
</svg>`;

/**
 * CHROMIUM_PATH wins; otherwise the shell looks the browser up, and the script stops with an error
 * if it finds none. `trim` removes the newline after the path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(), headless: true });
const page = await browser.newPage();
async function render(svg, size, name) {
  const urls = await page.evaluate(
    async ({ svg, size }) => {
      const image = new Image();
      // `btoa` throws on characters beyond Latin-1, so the SVG text has to stay within them.
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      canvas.getContext('2d').drawImage(image, 0, 0, size, size);
      return { png: canvas.toDataURL('image/png'), webp: canvas.toDataURL('image/webp', 0.92) };
    },
    { svg, size },
  );
  // The keys double as file extensions, and the base64 data follows the comma in each data URL.
  for (const [ext, url] of Object.entries(urls)) {
    writeFileSync(join(root, 'assets/images', `${name}.${ext}`), Buffer.from(url.split(',')[1], 'base64'));
  }
}
await render(icon, 1024, 'app-icon');
await render(logo, 512, 'web-logo');
await browser.close();
