const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// On the web, react-native-web's Animated carries animated list wrappers that nothing
// here uses; without them the list components load with the signed-in screens instead.
const unusedAnimatedList = path.join(__dirname, 'src/platform/web-stubs/unused-animated-list.js');
const stubbed = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    stubbed.has(moduleName) &&
    context.originModulePath.includes(`react-native-web${path.sep}dist${path.sep}vendor`)
  ) {
    return { type: 'sourceFile', filePath: unusedAnimatedList };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
