module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The portal pages' script ships minified (scripts/babel/minify_page_script.cjs says why).
    plugins: ['./scripts/babel/minify_page_script.cjs'],
  };
};
