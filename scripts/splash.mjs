// The page a first start shows while the app's JavaScript is on its way: a splash in the HTML
// itself, drawn from the page's first bytes, with the share of the first JavaScript received.
// A small loader in the page reads the export's first scripts with fetch, counting their bytes,
// then runs them in their order; the app removes the splash once it draws (src/platform/root).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SPLASH_ID = 'shelvaro-splash';

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

const STYLE = `<style id="${SPLASH_ID}-style">
#${SPLASH_ID}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;background:#EEEEEE;color:#0d1b26;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
#${SPLASH_ID} img{width:96px;height:96px;border-radius:20px}
#${SPLASH_ID} h1{margin:0;font-size:24px;font-weight:600;color:#006d94}
#${SPLASH_ID}-track{width:min(240px,70vw);height:6px;border-radius:3px;background:#c7d7de;overflow:hidden}
#${SPLASH_ID}-bar{width:0;height:100%;background:#006d94;transition:width .2s}
#${SPLASH_ID}-label{margin:0;color:#616161;font-size:14px}
</style><noscript><style>#${SPLASH_ID}{display:none}</style></noscript>`;

const MARKUP = `<div id="${SPLASH_ID}">
<img src="/icons/icon-192.png" alt="">
<h1>Shelvaro</h1>
<div id="${SPLASH_ID}-track" role="progressbar" aria-label="Loading Shelvaro" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><div id="${SPLASH_ID}-bar"></div></div>
<p id="${SPLASH_ID}-label" aria-live="polite">Loading…</p>
</div>`;

/**
 * The loader, written out as the page runs it (no build step): reads each file as a stream,
 * shows the bytes so far against the total, then runs the files in their order. Where a read
 * fails it falls back to plain script tags, so the browser tries them itself.
 */
function loader(files) {
  return `<script>(function () {
  var files = ${JSON.stringify(files)};
  var total = files.reduce(function (sum, file) { return sum + file.bytes; }, 0);
  var track = document.getElementById('${SPLASH_ID}-track');
  var bar = document.getElementById('${SPLASH_ID}-bar');
  var label = document.getElementById('${SPLASH_ID}-label');
  var received = 0;
  function show(bytes) {
    var percent = Math.min(100, Math.floor((bytes * 100) / total));
    bar.style.width = percent + '%';
    track.setAttribute('aria-valuenow', String(percent));
    label.textContent = 'Loading… ' + percent + '%';
  }
  function read(file) {
    return fetch(file.src).then(function (response) {
      if (!response.ok) throw new Error(file.src + ' answered ' + response.status);
      if (!response.body || !response.body.getReader) return response.blob();
      var reader = response.body.getReader();
      var parts = [];
      return (function next() {
        return reader.read().then(function (step) {
          if (step.done) return new Blob(parts, { type: 'text/javascript' });
          parts.push(step.value);
          received += step.value.byteLength;
          show(received);
          return next();
        });
      })();
    });
  }
  function run(sources) {
    sources.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  Promise.all(files.map(read)).then(
    function (blobs) {
      show(total);
      label.textContent = 'Starting…';
      run(blobs.map(function (blob) { return URL.createObjectURL(blob); }));
    },
    function () {
      run(files.map(function (file) { return file.src; }));
    },
  );
})();</script>`;
}

/** The first scripts a page of the export loads, in their order (as the loader lists them). */
export function firstScripts(html) {
  const listed = /var files = (\[[^\n]*\]);/.exec(html);
  return listed ? JSON.parse(listed[1]).map((file) => file.src) : [...html.matchAll(SCRIPT_TAG)].map(([, src]) => src);
}

/** Puts the splash and the loader into the export's index.html in place of its script tags. */
export function addSplash(outDir) {
  const indexPath = join(outDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (index.includes(`id="${SPLASH_ID}"`)) return;
  const files = [...index.matchAll(SCRIPT_TAG)].map(([, src]) => ({ src, bytes: statSync(join(outDir, src)).size }));
  if (files.length === 0) throw new Error('index.html has no script tags to load');
  const html = index
    .replace(SCRIPT_TAG, '')
    .replace('</head>', () => `${STYLE}</head>`)
    .replace('<body>', () => `<body>${MARKUP}`)
    .replace('</body>', () => `${loader(files)}</body>`);
  writeFileSync(indexPath, html);
}
