// A still video (Y4M) of one EAN-13 barcode, for Chromium's fake camera
// (--use-file-for-fake-video-capture), so the scanner can be shown a real product code.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code (13 digits with a valid check digit). */
export function ean13Modules(code: string): string {
  const digits = code.split('').map(Number);
  const parity = PARITY[digits[0]];
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += (parity[i - 1] === 'L' ? L : G)[digits[i]];
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += R[digits[i]];
  return modules + '101';
}

/** Writes the video and answers its path. */
export function writeBarcodeVideo(code: string, width = 640, height = 480): string {
  const modules = ean13Modules(code);
  const moduleWidth = 5;
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 140; y < 340; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const folder = join(tmpdir(), 'shelvaro-e2e');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `barcode-${code}.y4m`);
  // Written aside and moved into place: workers (and other runs on the machine) write the same
  // file while a browser of theirs may be reading it, which must never see it half written.
  const written = `${path}.${process.pid}`;
  writeFileSync(written, Buffer.concat([header, frame, frame]));
  renameSync(written, path);
  return path;
}
