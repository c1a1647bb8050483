// Jest counterpart of svg_string_transformer: an .svg file's value is its markup.
module.exports = {
  process(src) {
    return { code: `module.exports = ${JSON.stringify(src)};` };
  },
};
