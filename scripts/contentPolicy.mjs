// The web build's Content-Security-Policy, written into index.html from the deployment settings:
// the page runs only its own scripts (and the inline ones it was built with, by their hashes),
// and talks only to the deployment's own hosts. A server sends it as a header too, with what a
// <meta> cannot carry (frame-ancestors); the README lists the headers.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;
// An inline script: no src attribute, so its text is what runs.
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const HASH_SOURCE = / 'sha256-[A-Za-z0-9+/=]+'/g;

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const originOf = (address) => (address ? new URL(address).origin : null);

/** Each origin once, in the order given. */
const unique = (addresses) => [...new Set(addresses.map(originOf).filter((origin) => origin !== null))];

/** The origins the app sends requests to: the backend, the bucket (reading and uploading), signing, object detection, geolocation, and the reference pictures. */
export function connectOrigins(settings) {
  return unique([
    settings.appUrl,
    settings.s3Endpoint,
    settings.s3UploadUrl,
    settings.s3SigningUrl,
    settings.objectDetectionBaseUrl,
    settings.geolocationApiUrl,
    settings.planogramPictureBaseUrl,
  ]);
}

/** The origins pictures are shown from: the reference pictures' base and the bucket. */
export function pictureOrigins(settings) {
  return unique([settings.planogramPictureBaseUrl, settings.s3Endpoint]);
}

/** The hashes of the page's inline scripts, as policy sources. */
function scriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, text]) => hashOf(text));
}

/**
 * The policy of a page: each directive is what one of the app's parts needs.
 * - script-src blob:: the splash's loader runs the first scripts from the bytes it counted
 *   (scripts/splash.mjs), so nothing is fetched twice;
 * - 'wasm-unsafe-eval': the barcode reader's ZXing WebAssembly, where the browser has no reader;
 * - connect-src data:: a picture taken in the browser is a data: address, read back for its upload;
 * - worker-src blob:: the stored price list is read and parsed in a worker made from its text
 *   (src/platform/storage/index.web.ts);
 * - style-src 'unsafe-inline': react-native-web (and the icon fonts) write the app's styles into
 *   <style> elements as it runs, which no hash can name.
 */
export function contentPolicy(settings, html) {
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self'", ...scriptHashes(html), "blob: 'wasm-unsafe-eval'"],
    ["style-src 'self' 'unsafe-inline'"],
    ["connect-src 'self' data:", ...connectOrigins(settings)],
    ["img-src 'self' blob: data:", ...pictureOrigins(settings)],
    ["worker-src 'self' blob:"],
    ["object-src 'none'"],
    ["base-uri 'none'"],
  ];
  return directives.map((sources) => sources.join(' ')).join('; ');
}

const CHARSET = /<meta charset="utf-8" ?\/?>/i;

/** Writes the policy into the export's index.html, next to the top of its head so it covers everything after. */
export function addContentPolicy(outDir, settings) {
  const indexPath = join(outDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(settings, index)}">`;
  if (!CHARSET.test(index)) throw new Error('index.html has no <meta charset="utf-8"> to put the content policy after');
  writeFileSync(
    indexPath,
    index.replace(CHARSET, (charset) => `${charset}\n    ${meta}`),
  );
}

/** The policy an export's index.html carries, or null. */
export function policyOf(html) {
  return META.exec(html)?.[1] ?? null;
}

/** A policy's directives by name, each with its sources. */
export function directivesOf(policy) {
  return Object.fromEntries(
    policy
      .split(/;\s*/)
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** The Content-Security-Policy header a server sends with the export: its policy, and that no site may frame it. */
export function headerPolicy(html) {
  const policy = policyOf(html);
  if (policy === null) throw new Error('index.html carries no content policy');
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * The same policy with the hashes of the page's inline scripts as they are now: for a page
 * whose inline loader was changed after the build (its file names).
 */
export function rehashContentPolicy(outDir) {
  const indexPath = join(outDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const policy = policyOf(index);
  if (policy === null) throw new Error('index.html carries no content policy');
  const rehashed = policy.replace(HASH_SOURCE, '').replace("script-src 'self'", () => ["script-src 'self'", ...scriptHashes(index)].join(' '));
  writeFileSync(
    indexPath,
    index.replace(META, () => `<meta http-equiv="Content-Security-Policy" content="${rehashed}">`),
  );
}
