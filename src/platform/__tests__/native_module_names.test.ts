/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { NATIVE_MODULE_NAMES, type NativeVendor } from '../native_modules';

// The names the vendors' own native sources register their modules under, read from the
// installed packages: an upgrade that renames a module fails here, not on a phone.

const PACKAGES: Record<NativeVendor, string> = {
  wechat: 'react-native-wechat-lib',
  alipay: '@uiw/react-native-alipay',
  jpush: 'jpush-react-native',
  jcore: 'jcore-react-native',
};

/**
 * Three levels up from this directory is the project root, where the packages are installed.
 */
const NODE_MODULES = path.resolve(__dirname, '../../../node_modules');

function sourceFiles(dir: string, extensions: string[]): string[] {
  // A platform folder that does not exist yields no files; the count check in the test below then
  // turns that into a failure.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file, extensions);
    return extensions.some((ext) => entry.name.endsWith(ext)) ? [file] : [];
  });
}

/** Android: the string each module's `getName()` returns. */
function androidModuleNames(source: string): string[] {
  // Only a string literal returned directly is matched. A getName that returns a constant gives no
  // name.
  const names = [...source.matchAll(/String\s+getName\s*\(\s*\)\s*\{\s*return\s+"([^"]+)"/g)];
  return names.map((m) => m[1]);
}

/**
 * Drops the prefix only before another capital: RCTWeChat becomes WeChat, while WechatLib stays as
 * it is.
 */
const stripPrefix = (name: string) => name.replace(/^(RCT|RK)(?=[A-Z])/, '');

/** iOS: the name given to RCT_EXPORT_MODULE / RCT_EXTERN_MODULE, else the class's, unprefixed. */
function iosModuleNames(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/RCT_EXPORT_MODULE\(\s*([A-Za-z_]\w*)?\s*\)/g)) {
    const implementation = /@implementation\s+(\w+)/.exec(source.slice(0, m.index));
    const name = m[1] ?? implementation?.[1];
    // With neither an argument nor a class before it, the macro adds nothing.
    if (name) names.push(stripPrefix(name));
  }
  // These macros take the name as their first argument, so no class has to be searched for.
  for (const m of source.matchAll(/RCT_EXTERN(?:_REMAP)?_MODULE\(\s*(\w+)/g)) {
    names.push(stripPrefix(m[1]));
  }
  return names;
}

const registered = (vendor: NativeVendor, platform: 'android' | 'ios') => {
  const root = path.join(NODE_MODULES, PACKAGES[vendor], platform);
  const files =
    platform === 'android'
      ? sourceFiles(root, ['.java', '.kt'])
      : sourceFiles(root, ['.m', '.mm', '.swift']);
  const read = platform === 'android' ? androidModuleNames : iosModuleNames;
  // The Set removes repeats, as the same name may be registered in more than one source file.
  return [...new Set(files.flatMap((file) => read(fs.readFileSync(file, 'utf8'))))];
};

describe('the names the bindings look the vendor modules up by', () => {
  // Pairs each vendor with both platforms: four vendors give eight cases, each reported under its
  // own title.
  const cases = (Object.keys(PACKAGES) as NativeVendor[]).flatMap((vendor) =>
    (['android', 'ios'] as const).map((platform) => [vendor, platform] as const),
  );

  it.each(cases)('include every name %s registers on %s', (vendor, platform) => {
    const names = registered(vendor, platform);
    // A package whose sources moved must not pass by finding nothing.
    expect(names.length).toBeGreaterThan(0);
    // The check runs one way: each name found in the sources must be in the bindings' list, but
    // the list may hold more, such as the other platform's names.
    expect(NATIVE_MODULE_NAMES[vendor]).toEqual(expect.arrayContaining(names));
  });

  // Fixed samples for the reader itself, so a broken pattern shows up apart from a change in a
  // package.
  it.each<[string, string, string[]]>([
    ['a named export', 'RCT_EXPORT_MODULE(JPushModule);', ['JPushModule']],
    ['the class name', '@implementation RCTWeChat\nRCT_EXPORT_MODULE()', ['WeChat']],
    ['a Swift module', 'RCT_EXTERN_MODULE(RCTScanner, NSObject)', ['Scanner']],
    ['no prefix to strip', '@implementation WechatLib\n\nRCT_EXPORT_MODULE()', ['WechatLib']],
  ])('reads iOS registrations: %s', (_case, source, expected) => {
    expect(iosModuleNames(source)).toEqual(expected);
  });

  it('reads Android registrations', () => {
    const source = `@Override\n  public String getName() {\n    return "RCTWeChat";\n  }`;
    expect(androidModuleNames(source)).toEqual(['RCTWeChat']);
    expect(androidModuleNames('public String getName() { return NAME; }')).toEqual([]);
  });
});
