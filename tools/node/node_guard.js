/**
 * Stops a command at once, with one line, when the running Node.js is outside `engines.node`.
 * Plain CommonJS with no dependencies, so that it runs on any Node before anything else does.
 */
/* global __dirname */
'use strict';

const path = require('node:path');

const SETUP_STEP = 'eval "$(bash tools/install_node.sh)"';

/** "22.13.0" → [22, 13, 0], "27" → [27, 0, 0]; null for anything else. */
function parseVersion(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:[-+].*)?$/.exec(text.trim());
  return match === null ? null : [1, 2, 3].map((i) => Number(match[i] ?? 0));
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return 0;
}

/** One comparator: `^x.y.z`, `>=x.y.z`, `<x.y.z` or `x.y.z`. */
function satisfiesComparator(version, comparator) {
  const match = /^(\^|>=|<=|>|<|=)?\s*(.+)$/.exec(comparator);
  const bound = match === null ? null : parseVersion(match[2]);
  if (bound === null) throw new Error(`unsupported version comparator "${comparator}"`);
  const order = compare(version, bound);
  switch (match[1]) {
    case '^':
      return order >= 0 && version[0] === bound[0];
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      return order === 0;
  }
}

/** Whether `versionText` lies in `range`: alternatives joined by `||`, each a list of comparators. */
function satisfies(versionText, range) {
  const version = parseVersion(versionText);
  if (version === null) return false;
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(\^|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => satisfiesComparator(version, comparator)),
  );
}

/** The line to print when `versionText` is outside `range`, or null when it is inside. */
function refusal(versionText, range) {
  if (satisfies(versionText, range)) return null;
  return `Parlivo needs Node.js ${range}; this is ${versionText}. Run: ${SETUP_STEP}`;
}

function requiredRange() {
  const manifest = require(path.join(__dirname, '..', '..', 'package.json'));
  return manifest.engines.node;
}

if (require.main === module) {
  const line = refusal(process.version, requiredRange());
  if (line !== null) {
    process.stderr.write(`${line}\n`);
    process.exit(1);
  }
}

module.exports = { satisfies, refusal, requiredRange };
