// One Babel config for Metro and every jest project. Build settings are inlined at build time so
// the config module stays free of react-native and loads under plain Node too.
module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const isTest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Under jest, lazily loaded modules are plain requires (Metro splits them into chunks).
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
      [
        'transform-inline-environment-variables',
        {
          include: [
            'CORVANE_ENV',
            'CORVANE_TENANT',
            'CORVANE_STAGING_API_HOST',
            'CORVANE_STAGING_SOCKET_HOST',
            'CORVANE_PRODUCTION_API_HOST',
            'CORVANE_PRODUCTION_SOCKET_HOST',
            'CORVANE_SUPPORT_EMAIL',
            'CORVANE_SUPPORT_PHONE',
          ],
        },
      ],
    ],
  };
};
