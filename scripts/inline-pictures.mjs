// Writes the capture-button pictures into src/platform/captureButton/pictures.web.ts as data:
// addresses, so the browser build carries them in its code instead of fetching them on first
// use (offline that fetch fails and the shutter is invisible). Run after changing the PNGs;
// a unit test fails while the file and the PNGs differ.
import { readFileSync, writeFileSync } from 'node:fs';

const png = (name) => `data:image/png;base64,${readFileSync(new URL(`../assets/${name}`, import.meta.url)).toString('base64')}`;
const text = `// Made by scripts/inline-pictures.mjs from assets/capture.png and assets/capture-busy.png.
export const CAPTURE_PNG = '${png('capture.png')}';
export const CAPTURE_BUSY_PNG = '${png('capture-busy.png')}';
`;
writeFileSync(new URL('../src/platform/captureButton/pictures.web.ts', import.meta.url), text);
