/*
 * Checks the generated barcode videos in two stages. The first tests work on the file alone: they
 * write a video, read its luma planes back and decode them frame by frame. The last one takes the
 * whole path through a browser, where a page films the video as its camera and hands one drawn
 * frame back as a PNG to decode here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer';

import { decodeImage, decodeLuma, readY4mLuma } from './barcode-video';
import { appHarness } from './harness';

const app = appHarness();

/**
 * The format to write, the text to encode and the text the reader must return.
 */
const CODES: [WriteInputBarcodeFormat, string, string][] = [
  ['EAN13', '4006381333931', '4006381333931'],
  ['EAN8', '96385074', '96385074'],
  ['Code128', 'VOK-00172', 'VOK-00172'],
  // zxing reads a UPC-A code back in its 13-digit EAN form.
  ['UPCA', '036000291452', '0036000291452'],
];

for (const [format, text, read] of CODES) {
  test(`a generated ${format} video holds frames that zxing reads back`, async () => {
    const file = await app.cameraVideo([{ frames: 2 }, { text, format, frames: 3 }]);
    const video = await readY4mLuma(file);
    assert.equal(video.frames.length, 5);
    const texts = await Promise.all(
      video.frames.map(async (luma) =>
        (await decodeLuma(luma, video.width, video.height)).map((r) => r.text),
      ),
    );
    // The blank shot must decode to nothing, so this also checks the order and length of the
    // shots: two empty frames, then three with the code.
    assert.deepEqual(texts, [[], [], [read], [read], [read]]);
  });
}

app.test('the fake camera films the generated video and zxing reads its picture', async (t) => {
  const video = await app.cameraVideo([{ text: '4006381333931' }]);
  const page = await t.openApp('/', { camera: video });
  // Source text, not a function: see screen-mark.ts.
  const png: string = await page.evaluate(`(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d').drawImage(video, 0, 0);
    for (const track of stream.getTracks()) track.stop();
    return canvas.toDataURL('image/png');
  })()`);
  // The base64 data of a data URL starts after its first comma.
  const frame = Buffer.from(png.slice(png.indexOf(',') + 1), 'base64');
  const read = await decodeImage(new Uint8Array(frame));
  assert.deepEqual(
    read.map((r) => r.text),
    ['4006381333931'],
  );
});
