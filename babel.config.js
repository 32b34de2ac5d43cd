module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // The browser build evaluates one of the app's own modules only when something first uses what it
          // imports: the sign-in screen then starts without running the modules of every page behind it.
          web: test ? {} : { lazyImports: (source) => source.startsWith('.') },
        },
      ],
    ],
    plugins: test ? [require('./jest/babel_dynamic_import')] : [],
  };
};
