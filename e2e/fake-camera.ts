import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/**
 * Flags that give chromium a camera showing the picture of `file` (.y4m) and answer its permission
 * prompts yes, or, with `refuse`, no (a customer who refuses the camera).
 */
export function fakeCameraArgs(file: string, refuse = false): string[] {
  return [
    '--use-fake-device-for-media-stream',
    refuse ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** What the fake camera films. */
export type FakeScene = 'card' | 'face';

/**
 * Draws a scene in `page` as a phone camera held upright would see it (720 × 1080): an identity card
 * on a desk, placed where the capture frame falls on a 390 × 844 screen, or a face; gives its RGBA.
 */
async function renderScene(
  page: Page,
  scene: FakeScene,
): Promise<{ width: number; height: number; rgba: Buffer }> {
  const base64 = await page.evaluate((kind) => {
    const c = document.createElement('canvas');
    c.width = 720;
    c.height = 1080;
    const g = c.getContext('2d');
    if (!g) throw new Error('no canvas');
    const desk = g.createLinearGradient(0, 0, 720, 1080);
    desk.addColorStop(0, '#5b4a3c');
    desk.addColorStop(1, '#3b2f27');
    g.fillStyle = desk;
    g.fillRect(0, 0, 720, 1080);
    if (kind === 'card') {
      // the frame of an ID-1 card covers x 160–559, y 414–666 of this picture
      g.fillStyle = '#e9eef2';
      g.beginPath();
      g.roundRect(170, 420, 380, 240, 16);
      g.fill();
      g.fillStyle = '#2f6f9f';
      g.beginPath();
      g.roundRect(170, 420, 380, 40, [16, 16, 0, 0]);
      g.fill();
      g.fillStyle = '#ffffff';
      g.font = 'bold 17px sans-serif';
      g.fillText('OBČANSKÝ PRŮKAZ · IDENTITY CARD', 186, 446);
      g.fillStyle = '#b9c4cc';
      g.fillRect(188, 478, 96, 124);
      g.fillStyle = '#7b8a95';
      g.beginPath();
      g.arc(236, 518, 25, 0, Math.PI * 2);
      g.fill();
      g.fillRect(204, 550, 64, 52);
      g.fillStyle = '#33414c';
      g.font = 'bold 18px sans-serif';
      g.fillText('NOVÁK', 304, 500);
      g.font = '16px sans-serif';
      g.fillText('JAN', 304, 528);
      g.fillText('01.02.1990', 304, 556);
      g.fillText('CZE', 304, 584);
      g.font = '14px monospace';
      g.fillText('IDCZE1234567<<<<<<<<<<', 188, 640);
    } else {
      g.fillStyle = '#d8c3b0';
      g.fillRect(0, 0, 720, 1080);
      g.fillStyle = '#e5b894';
      g.beginPath();
      g.ellipse(360, 470, 150, 200, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#4a3428';
      g.beginPath();
      g.ellipse(360, 320, 160, 85, 0, Math.PI, Math.PI * 2);
      g.fill();
      g.fillStyle = '#2d2d2d';
      for (const x of [302, 418]) {
        g.beginPath();
        g.ellipse(x, 445, 18, 12, 0, 0, Math.PI * 2);
        g.fill();
      }
      g.strokeStyle = '#a5614a';
      g.lineWidth = 8;
      g.beginPath();
      g.arc(360, 540, 50, 0.2 * Math.PI, 0.8 * Math.PI);
      g.stroke();
      g.fillStyle = '#3f6f8f';
      g.fillRect(170, 700, 380, 380);
    }
    const data = g.getImageData(0, 0, 720, 1080).data;
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, scene);
  return { width: 720, height: 1080, rgba: Buffer.from(base64, 'base64') };
}

/** Writes one frame of RGBA as a YUV 4:2:0 y4m file, which chromium's fake camera plays in a loop. */
function writeY4m(path: string, width: number, height: number, rgba: Buffer): void {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      const r = rgba[i] ?? 0;
      const g = rgba[i + 1] ?? 0;
      const b = rgba[i + 2] ?? 0;
      y[row * width + col] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const j = (row / 2) * (width / 2) + col / 2;
        u[j] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
        v[j] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, y, u, v]));
}

/** Renders `scene` in `page` and writes it as the fake camera's video file at `path`. */
export async function writeFakeCameraFile(page: Page, scene: FakeScene, path: string): Promise<void> {
  const { width, height, rgba } = await renderScene(page, scene);
  writeY4m(path, width, height, rgba);
}
