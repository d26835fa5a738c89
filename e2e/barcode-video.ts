import { readFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';

import {
  prepareZXingModule as prepareReader,
  readBarcodes,
  type ReadInputBarcodeFormat,
  type ReadResult,
} from 'zxing-wasm/reader';
import {
  prepareZXingModule as prepareWriter,
  writeBarcode,
  type WriteInputBarcodeFormat,
} from 'zxing-wasm/writer';

import { zxingWasmPath } from '../scripts/zxing';

/** One picture of the video: a barcode centred on white, or a white frame when `text` is absent. */
export interface VideoShot {
  /** The code's content, e.g. "012345678905". */
  text?: string;
  /** zxing-wasm's name of the symbology ("EAN13", "UPCA", "Code128", …); EAN-13 unless given. */
  format?: WriteInputBarcodeFormat;
  /** How many frames the picture lasts (1 unless given; the browser loops the file). */
  frames?: number;
}

export interface VideoOptions {
  /** Frame size in pixels, even numbers (640 × 480 unless given). */
  width?: number;
  height?: number;
  fps?: number;
}

/** Video range luma of a Y4M frame: black is 16 and white 235, not 0 and 255. */
const LUMA_BLACK = 16;
const LUMA_WHITE = 235;
/** Chroma of grey. */
const CHROMA_NEUTRAL = 128;
/** Largest share of the frame's width or height that the code may cover. */
const CODE_SHARE = 0.7;

let modulesReady = false;

/** Node has no CDN fetch for the wasm files: hand them over from node_modules. */
function prepareModules(): void {
  if (modulesReady) return;
  const bytes = (part: 'reader' | 'writer') => {
    const file = readFileSync(zxingWasmPath(part));
    return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  };
  prepareWriter({ overrides: { wasmBinary: bytes('writer') } });
  prepareReader({ overrides: { wasmBinary: bytes('reader') } });
  modulesReady = true;
}

/** A grey image (one byte per pixel, 0 black, 255 white) of the code, at one pixel per module. */
async function symbolOf(text: string, format: WriteInputBarcodeFormat) {
  prepareModules();
  const written = await writeBarcode(text, { format, addQuietZones: false });
  if (written.error) throw new Error(`Cannot write ${format} "${text}": ${written.error}`);
  return written.symbol;
}

/** The luma plane of one frame: the code scaled by a whole number of pixels and centred. */
async function lumaFrame(shot: VideoShot, width: number, height: number): Promise<Uint8Array> {
  const luma = new Uint8Array(width * height).fill(LUMA_WHITE);
  if (shot.text === undefined) return luma;
  const symbol = await symbolOf(shot.text, shot.format ?? 'EAN13');
  const scale = Math.floor(
    Math.min((width * CODE_SHARE) / symbol.width, (height * CODE_SHARE) / symbol.height),
  );
  if (scale < 1) throw new Error(`"${shot.text}" does not fit a ${width} × ${height} frame`);
  const left = Math.floor((width - symbol.width * scale) / 2);
  const top = Math.floor((height - symbol.height * scale) / 2);
  for (let y = 0; y < symbol.height * scale; y++) {
    const row = Math.floor(y / scale) * symbol.width;
    const out = (top + y) * width + left;
    for (let x = 0; x < symbol.width * scale; x++) {
      const grey = symbol.data[row + Math.floor(x / scale)];
      luma[out + x] = LUMA_BLACK + Math.round((grey * (LUMA_WHITE - LUMA_BLACK)) / 255);
    }
  }
  return luma;
}

/**
 * Writes a Y4M video (a header line, then for each frame `FRAME\n` and its I420 planes) for
 * Chromium's fake camera (`openApp(path, { camera: file })` in the harness). Returns the file.
 * Tests usually call the harness's `cameraVideo`, which also removes the file afterwards.
 *
 * @example await writeBarcodeVideo(file, [{ frames: 30 }, { text: '4006381333931' }]) // blank 1 s, then the code
 */
export async function writeBarcodeVideo(
  file: string,
  shots: VideoShot[],
  { width = 640, height = 480, fps = 30 }: VideoOptions = {},
): Promise<string> {
  if (width % 2 || height % 2) throw new Error('I420 frames need an even width and height');
  if (shots.length === 0) throw new Error('A video needs at least one picture');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, CHROMA_NEUTRAL);
  const handle = await open(file, 'w');
  try {
    await handle.write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const shot of shots) {
      const luma = await lumaFrame(shot, width, height);
      for (let frame = 0; frame < (shot.frames ?? 1); frame++) {
        await handle.write('FRAME\n');
        await handle.write(luma);
        await handle.write(chroma);
      }
    }
  } finally {
    await handle.close();
  }
  return file;
}

/** The luma planes of a Y4M file's frames, with the frame size. */
export async function readY4mLuma(
  file: string,
): Promise<{ width: number; height: number; frames: Uint8Array[] }> {
  const bytes = await readFile(file);
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('latin1').split(' ');
  if (header[0] !== 'YUV4MPEG2') throw new Error(`${file} is not a Y4M video`);
  const tag = (letter: string) => Number(header.find((t) => t.startsWith(letter))?.slice(1));
  const width = tag('W');
  const height = tag('H');
  const frameBytes = width * height * 1.5;
  const frames: Uint8Array[] = [];
  for (let at = headerEnd + 1; at < bytes.length; at += 'FRAME\n'.length + frameBytes) {
    const start = at + 'FRAME\n'.length;
    frames.push(bytes.subarray(start, start + width * height));
  }
  return { width, height, frames };
}

/** Codes that zxing-wasm reads in a grey image of one byte per pixel. */
export function decodeLuma(
  luma: Uint8Array,
  width: number,
  height: number,
  formats?: ReadInputBarcodeFormat[],
): Promise<ReadResult[]> {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.fill(luma[i], i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return decodeImage({ data: rgba, width, height }, formats);
}

/** Codes that zxing-wasm reads in an encoded image (PNG, JPEG) or RGBA pixels. */
export function decodeImage(
  image: Uint8Array | { data: Uint8ClampedArray; width: number; height: number },
  formats?: ReadInputBarcodeFormat[],
): Promise<ReadResult[]> {
  prepareModules();
  const options = formats ? { formats } : {};
  if (image instanceof Uint8Array) return readBarcodes(image, options);
  // zxing-wasm reads any { data, width, height } of RGBA pixels; Node has no ImageData class.
  return readBarcodes(image as ImageData, options);
}
