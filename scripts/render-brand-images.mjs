// Renders the packaged brand images (logo, Google mark) from their SVG sources with Chromium.
// Run: node scripts/render-brand-images.mjs

import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";

/**
 * The trailing slash matters: without it, file names would resolve beside the images folder
 * instead of inside it.
 */
const dir = new URL("../public/assets/images/", import.meta.url);
const images = [
  ["orvane_logo.svg", "orvane_logo.png", 512],
  ["google_g.svg", "google_g.png", 96],
];

/**
 * "command" is built into the shell, so this needs execSync, which runs one.
 */
const executablePath = process.env.CHROME_PATH || execSync("command -v chromium").toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [source, target, edge] of images) {
    const svg = readFileSync(new URL(source, dir), "utf8");
    const page = await browser.newPage({ viewport: { width: edge, height: edge } });
    // Only a width and height pair written exactly in this form is replaced by the edge; otherwise
    // the SVG keeps its own size.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${edge}px;height:${edge}px">${svg.replace(
        /width="\d+" height="\d+"/,
        `width="${edge}" height="${edge}"`,
      )}</div></body></html>`,
    );
    // Captures the edge-sized box alone and keeps its background transparent.
    await page.locator("div").screenshot({ path: new URL(target, dir).pathname, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
