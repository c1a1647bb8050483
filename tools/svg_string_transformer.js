// Metro transformer: an .svg asset becomes a module whose value is the SVG markup.
// The icon component renders it with SvgXml, which lets it re-colour the drawing (tinting)
// on every platform, including the web build.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.svg')) {
    return upstream.transform({
      ...props,
      src: `module.exports = ${JSON.stringify(props.src)};`,
    });
  }
  return upstream.transform(props);
};
