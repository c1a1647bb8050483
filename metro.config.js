// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('./tools/svg_string_transformer.js');
// the web build's fonts are WOFF2 files (src/platform/font_faces/font_faces.web.ts)
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// the reference back end is a separate package; keep it out of the app's module graph
config.resolver.blockList = [
  new RegExp(`^${path.join(__dirname, 'server').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\].*`),
];
// tfjs' wasm worker code breaks when the minifier rewrites typeof checks
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...(config.transformer.minifierConfig?.compress ?? {}), typeofs: false },
};

module.exports = config;
