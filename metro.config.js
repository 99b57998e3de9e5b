// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { phoneStandIn, webStandIn } = require('./scripts/phone-bundle-cuts');

const config = getDefaultConfig(__dirname);

// Paper draws its icons with @expo/vector-icons' full Material Community set (a 1.3 MB
// font and its whole glyph map); the app's own icon component, over a font with only the
// glyphs it shows, stands in for it.
// Paper asks for the first of these it can load; every one of them is bundled.
const iconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const opsIcon = path.resolve(__dirname, 'src/core/widgets/ops-icon.tsx');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSets.has(moduleName)) return { type: 'sourceFile', filePath: opsIcon };
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  // What the phones resolve but never run, and the web's pages never import
  // (scripts/phone-bundle-cuts.js).
  const standIn =
    resolution.type === 'sourceFile' &&
    (phoneStandIn(resolution.filePath, platform, { dev: context.dev }) ||
      webStandIn(resolution.filePath, platform));
  return standIn || resolution;
};

module.exports = config;
