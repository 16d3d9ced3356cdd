// npm run lint: every file path and code name the docs quote in backticks exists, so a doc that
// still cites a moved file or a removed function goes red. The docs: README.md, docs/*.md and every
// README.md below the project (node_modules and build output aside), and where their links lead.
//
// A path (a span with a "/" or a file ending) is looked up from the doc's folder and each folder
// above it up to the project's root; a bare file name may also be any file's name in the tree (a
// naming rule such as `fake.ts`). A code name (`runCalls`, `tabLock.hold()`) must stand as a
// word in the project's code. Spans with spaces, wildcards or placeholders (`<name>`) are prose.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED_DIRS = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-e2e',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
  'playwright-report',
  '.cache',
  '.standin-data',
]);
// What a build writes (the web export, the native project): cited, never in the tree.
const BUILT = [/^(dist|dist-e2e|android|ios|_expo)(\/|$)/, /^(sw\.js|index\.html|manifest\.webmanifest)$/];
// Names the docs quote from outside the code (a Gradle task).
const OUTSIDE_NAMES = new Set(['bundleRelease']);
const CODE_FILE = /\.(ts|tsx|js|mjs|cjs)$/;
const FILE_ENDING = /\.(ts|tsx|js|mjs|cjs|json|md|png|sh|html|webmanifest)$/;

function walk(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) walk(join(dir, entry.name), found);
    } else {
      found.push(relative(ROOT, join(dir, entry.name)));
    }
  }
  return found;
}

const files = walk(ROOT);
const fileNames = new Set(files.map((file) => basename(file)));
const docs = files.filter((file) => file === 'README.md' || /^docs\/[^/]+\.md$/.test(file) || file.endsWith('/README.md'));
const code = files
  .filter((file) => CODE_FILE.test(file) || file === 'package.json')
  .map((file) => readFileSync(join(ROOT, file), 'utf8'))
  .join('\n');
const words = new Set(code.match(/[A-Za-z_$][\w$]*/g));

const folderAndAbove = (doc) => {
  const dirs = [];
  for (let dir = dirname(doc); ; dir = dirname(dir)) {
    dirs.push(dir);
    if (dir === '.') return dirs;
  }
};

function isPathThere(doc, span) {
  if (BUILT.some((pattern) => pattern.test(span))) return true;
  if (folderAndAbove(doc).some((dir) => existsSync(join(ROOT, dir, span)))) return true;
  return !span.includes('/') && fileNames.has(span);
}

/** What a doc quotes that the tree lacks: `doc:line: message` each. */
function problemsOf(doc) {
  const problems = [];
  let isFenced = false;
  readFileSync(join(ROOT, doc), 'utf8')
    .split('\n')
    .forEach((line, index, lines) => {
      if (line.trimStart().startsWith('```')) isFenced = !isFenced;
      if (isFenced) return;
      const where = `${doc}:${index + 1}`;
      // A table starts with its header and the |---| line; rows after a blank line are prose.
      const isTableStart = line.startsWith('|') && !lines[index - 1]?.startsWith('|');
      if (isTableStart && !/^\|[\s:|-]+\|$/.test(lines[index + 1] ?? '')) problems.push(`${where}: a table row with no table above it`);
      for (const [, span] of line.matchAll(/`([^`]+)`/g)) {
        const isName = /^[A-Za-z_$][\w$.]*(\(\))?$/.test(span) && !FILE_ENDING.test(span);
        if (isName) {
          const parts = span.replace(/\(\)$/, '').split('.');
          if (!OUTSIDE_NAMES.has(span) && !parts.every((part) => words.has(part))) problems.push(`${where}: \`${span}\` is not a name in the code`);
          continue;
        }
        // Endpoints (`/api/…`), packages (`@aws-sdk/…`) and file endings alone (`.js`) are no paths.
        const isPath = /^[\w.-][\w.@/-]*$/.test(span) && !/^\.\w+$/.test(span) && (span.includes('/') || FILE_ENDING.test(span));
        if (isPath && !isPathThere(doc, span)) problems.push(`${where}: \`${span}\` names no file or folder`);
      }
      // Links and pictures: [text](target), the target from the doc's own folder.
      for (const [, target] of line.matchAll(/\]\(([^)\s#]+)(?:#[^)]*)?\)/g)) {
        if (!/^[a-z]+:/.test(target) && !existsSync(join(ROOT, dirname(doc), target))) problems.push(`${where}: link to ${target}, which is not there`);
      }
    });
  return problems;
}

const problems = docs.flatMap(problemsOf);
if (problems.length > 0) {
  console.error(`The docs do not match the tree:\n${problems.join('\n')}`);
  process.exit(1);
}
