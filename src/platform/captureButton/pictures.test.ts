import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CAPTURE_BUSY_PNG, CAPTURE_PNG } from './pictures.web';

const asset = (name: string) => readFileSync(join(__dirname, '../../../assets', name)).toString('base64');

// The browser build carries these pictures in its code; they must be the assets themselves.
it.each([
  ['capture.png', CAPTURE_PNG],
  ['capture-busy.png', CAPTURE_BUSY_PNG],
])('the browser copy of %s is the picture in assets/ (run scripts/inline-pictures.mjs after changing it)', (name, dataUri) => {
  expect(dataUri).toBe(`data:image/png;base64,${asset(name)}`);
});
