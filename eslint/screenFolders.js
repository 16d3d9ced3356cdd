// A screen folder never imports from another screen's folder: what two task kinds share
// lives below the screens (src/tasks, src/core, ...), so each folder can change on its own.
/* global __dirname */
const path = require('node:path');

const SCREENS = path.join(__dirname, '..', 'src', 'screens');

/** The screen folder a path lies in, or null when it lies outside every screen folder. */
function screenFolderOf(file) {
  const inScreens = path.relative(SCREENS, file);
  if (inScreens === '' || inScreens.startsWith('..') || path.isAbsolute(inScreens)) return null;
  const parts = inScreens.split(path.sep);
  // A file right under src/screens belongs to no one screen's folder.
  return parts.length > 1 ? parts[0] : null;
}

const noSidewaysImport = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen folder does not import another screen folder.' },
    schema: [],
    messages: {
      sideways:
        "'{{source}}' is in the {{target}} screen's folder: a screen folder does not import another one. Move what both need below the screens (src/tasks for what task kinds share).",
    },
  },
  create(context) {
    const file = context.filename;
    const own = screenFolderOf(file);
    if (own === null) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = screenFolderOf(path.resolve(path.dirname(file), source.value));
      if (target !== null && target !== own) context.report({ node: source, messageId: 'sideways', data: { source: source.value, target } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

module.exports = { rules: { 'no-sideways-import': noSidewaysImport } };
