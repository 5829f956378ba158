// Small edits of the native projects that several of our plugins make, in plain JavaScript:
// prebuild compiles each plugin file on its own and cannot load a TypeScript file it imports.
// Each edit is idempotent, so prebuild without --clean may apply a plugin again.
const fs = require('node:fs');
const path = require('node:path');

/** An iOS URL type of its own for this scheme, named for the service that opens it. */
function addUrlType(infoPlist, name, scheme) {
  const types = (infoPlist.CFBundleURLTypes ?? []).filter((type) => type.CFBundleURLName !== name);
  types.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
  infoPlist.CFBundleURLTypes = types;
}

const marker = (tag, end = false) => `# ${end ? 'end ' : ''}@generated ${tag}`;

/** Keeps the SDK's classes when a release build shrinks the app's code. */
function appendProguardRules(androidRoot, tag, rules) {
  const file = path.join(androidRoot, 'app', 'proguard-rules.pro');
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const block = `${marker(tag)}\n${rules.trim()}\n${marker(tag, true)}\n`;
  const start = current.indexOf(marker(tag));
  if (start < 0) {
    fs.writeFileSync(file, `${current.replace(/\n*$/, '\n\n')}${block}`);
    return;
  }
  const stop = current.indexOf(marker(tag, true), start);
  const after = stop < 0 ? '' : current.slice(current.indexOf('\n', stop) + 1);
  fs.writeFileSync(file, current.slice(0, start) + block + after);
}

/**
 * Puts a block of source lines right after the first line matching `anchor`, once: source that
 * already carries the tag is left alone. Throws when the anchor is missing, so a template that
 * changed shape stops the build instead of silently losing the block.
 */
function insertAfter(source, anchor, tag, block) {
  if (source.includes(`@generated ${tag}`)) return source;
  const match = anchor.exec(source);
  if (!match) throw new Error(`cannot place ${tag}: no line matches ${anchor}`);
  const lineEnd = source.indexOf('\n', match.index + match[0].length);
  const at = lineEnd < 0 ? source.length : lineEnd + 1;
  return source.slice(0, at) + block + source.slice(at);
}

module.exports = { addUrlType, appendProguardRules, insertAfter };
