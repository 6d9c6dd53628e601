const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
// The web app's fonts are WOFF2 (scripts/generate-web-fonts.mjs).
config.resolver.assetExts.push('woff2');
const stubs = path.join(__dirname, 'src/platform/web-stubs');

// Web-only replacements for imports that keep unused code in the bundle that shows the
// login screen, keyed by the importing package folder and the module name it asks for.
const replacements = [
  // react-native-web's Animated carries animated list wrappers that nothing here uses;
  // without them the list components load with the signed-in screens instead.
  {
    from: path.join('react-native-web', 'dist', 'vendor'),
    names: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    file: path.join(stubs, 'unused-animated-list.js'),
  },
  // Namespace imports of Paper's MD2 palette keep all of it; the components need a few colours.
  {
    from: path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js'),
    names: ['./themes/v2/colors'],
    file: path.join(stubs, 'paper-shadow-colors.js'),
  },
  {
    from: path.join('react-native-paper', 'lib', 'module', 'index.js'),
    names: ['./styles/themes/v2/colors'],
    file: path.join(stubs, 'unused-md2-colors.js'),
  },
  {
    from: path.join('@react-native-picker', 'picker', 'dist', 'module'),
    names: ['./PickerItem'],
    file: path.join(stubs, 'picker-item.js'),
  },
  // Namespace and member exports keep parts of Paper the app does not use.
  {
    from: path.join('react-native-paper', 'lib', 'module', 'index.js'),
    names: ['./components/Drawer/Drawer'],
    file: path.join(stubs, 'unused-paper-drawer.js'),
  },
  {
    from: path.join('react-native-paper', 'lib', 'module', 'index.js'),
    names: ['./components/List/List'],
    file: path.join(stubs, 'paper-list.js'),
  },
  {
    from: path.join('react-native-paper', 'lib', 'module', 'index.js'),
    names: ['./components/Avatar/Avatar'],
    file: path.join(stubs, 'paper-avatar.js'),
  },
  {
    from: path.join('react-native-paper', 'lib', 'module', 'components', 'FAB', 'index.js'),
    names: ['./FABGroup'],
    file: path.join(stubs, 'unused-fab-group.js'),
  },
  {
    from: path.join(
      'react-native-paper-dates',
      'lib',
      'module',
      'Date',
      'DatePickerModalContent.js',
    ),
    names: ['./CalendarEdit'],
    file: path.join(stubs, 'unused-calendar-edit.js'),
  },
  {
    from: path.join(__dirname, 'src') + path.sep,
    names: ['react-native-paper-dates'],
    file: path.join(stubs, 'paper-dates.js'),
  },
  {
    from: path.join(__dirname, 'src') + path.sep,
    names: ['@tanstack/react-query'],
    file: path.join(stubs, 'react-query.js'),
  },
  {
    from: path.join('@tanstack', 'react-query', 'build', 'modern'),
    names: ['@tanstack/query-core'],
    file: path.join(stubs, 'query-core.js'),
  },
  // Paper's default icon carries a whole icon font's glyph map; see the stub.
  {
    from: path.join('react-native-paper', 'lib', 'module'),
    names: ['./', '../', '../components/', '../../components/'].map(
      (folder) => `${folder}MaterialCommunityIcon`,
    ),
    file: path.join(stubs, 'paper-default-icon.js'),
  },
];

// Paper, the date picker and React Navigation each bring their own major version of
// `color`, three copies of one small API (alpha, mix, rgb, string…) in the web build.
const sharedOnWeb = ['color'];
const rootModule = path.join(__dirname, 'package.json');
const contract = path.join(__dirname, 'contract') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The record definitions, on every platform: see the file.
  if (moduleName === 'typebox/type' && context.originModulePath.includes(contract)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/platform/schema-builders.ts'),
    };
  }
  if (platform === 'web') {
    if (sharedOnWeb.includes(moduleName) && context.originModulePath.includes('node_modules')) {
      return context.resolveRequest(
        { ...context, originModulePath: rootModule },
        moduleName,
        platform,
      );
    }
    // The stubs name files inside packages whose "exports" list only their index.
    const file = /^((?:@[^/]+\/)?[^/]+)\/(.+\.js)$/.exec(moduleName);
    if (file && context.originModulePath.startsWith(stubs + path.sep)) {
      const folder = path.dirname(require.resolve(`${file[1]}/package.json`));
      return { type: 'sourceFile', filePath: path.join(folder, file[2]) };
    }
    const replacement = replacements.find(
      ({ from, names }) => names.includes(moduleName) && context.originModulePath.includes(from),
    );
    if (replacement) return { type: 'sourceFile', filePath: replacement.file };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when first used rather than when the bundle loads: the login page's
// bundle ran every module it holds before drawing (its longest task fell from about 290 to
// 170 ms at 4× CPU), and the signed-in screens' file ran Paper and all their screens before
// the dashboard could draw.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
