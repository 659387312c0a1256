// The layers of the shared package and of the app, and the direction they point in. Checked by
// `npm run lint`. Tests and test support may reach across layers to build their fixtures.
const SRC = '^packages/shared/src/';
/**
 * Each rule that uses this puts it in `from.pathNot`, so it exempts a file as the importer, never
 * as the target. `app/__tests__/keptEntries.test.tsx` matches by its ending and
 * `app/testSupport/renderScreen.tsx` by its folder, but a helper in `__tests__` without `.test` in
 * its name stays bound by the rules.
 */
const notTests = '(\\.test\\.[jt]sx?$|/testSupport/|/testing/|\\.d\\.ts$)';

/**
 * A dependency that matches both `from` and `to` is an error, so the allowed layers go into
 * `to.pathNot`. For `client` that is `^packages/shared/src/(client|platform|domain)/`: an import
 * from `session/` is reported, one from `platform/` passes. A layer must list itself, or imports
 * between its own files would fail. A new folder under `src` is closed to these layers until it is
 * listed; npm packages fall outside `SRC` and are not judged here.
 */
const layerRule = (name, comment, from, allowed) => ({
  name,
  comment,
  severity: 'error',
  from: { path: `${SRC}${from}/`, pathNot: notTests },
  to: { path: SRC, pathNot: [`${SRC}(${allowed.join('|')})/`] },
});

// Whatever no rule matches is allowed, so a shared folder without its own entry, such as
// `services`, is held only by `shared-not-on-app` and `no-cycles`. With `tsPreCompilationDeps` on,
// an `import type` counts like any other import. The order of `extensions` decides which platform
// variant an import without an extension resolves to: `.web.tsx` is tried before `.native.tsx`.
module.exports = {
  forbidden: [
    layerRule(
      'platform-stands-alone',
      'Platform facilities wrap the device and the browser; they know nothing of the app above them.',
      'platform',
      ['platform'],
    ),
    layerRule(
      'domain-stands-alone',
      'The domain vocabulary is plain values and rules, usable from every layer.',
      'domain',
      ['domain'],
    ),
    layerRule(
      'client-on-platform-and-domain',
      'The API client and its cache sit on the platform and the domain only.',
      'client',
      ['client', 'platform', 'domain'],
    ),
    {
      name: 'ui-draws-only',
      comment: 'The UI kit draws; it does not call the service, hold the session or read payloads.',
      severity: 'error',
      from: { path: `${SRC}ui/`, pathNot: notTests },
      to: { path: `${SRC}(client|session|services)/` },
    },
    {
      name: 'shared-not-on-app',
      comment: 'The shared package never reaches into the app that uses it.',
      severity: 'error',
      from: { path: '^packages/shared/' },
      to: { path: '^app/' },
    },
    // The app's own layers: screens draw and use the queries and components below them.
    {
      name: 'app-queries-below-screens',
      comment:
        'A query hook reads or changes server state through the services and the shared package; ' +
        'it imports no screen, stack or component of the app, only other query modules.',
      severity: 'error',
      from: {
        path: '^app/queries/',
        pathNot: notTests,
      },
      to: { path: '^app/', pathNot: '^app/queries/' },
    },
    {
      name: 'app-outbox-below-screens',
      comment: 'The outbox tie knows the session and the network watch, no screen or stack.',
      severity: 'error',
      from: { path: '^app/outbox/', pathNot: notTests },
      to: { path: '^app/', pathNot: ['^app/outbox/', '^app/queries/', '^app/onlineStatus'] },
    },
    {
      name: 'app-components-below-screens',
      comment: 'Shared components are used by screens; they never reach into one.',
      severity: 'error',
      from: { path: '^app/components/', pathNot: notTests },
      to: { path: '^app/screens/' },
    },
    {
      name: 'session-below-realtime',
      comment:
        'The session knows nothing of the live link: the link follows the session (onSessionEnd).',
      severity: 'error',
      from: { path: `${SRC}session/`, pathNot: notTests },
      to: { path: `${SRC}realtime/` },
    },
    {
      name: 'no-cycles',
      comment: 'A cycle makes load order matter and the layers meaningless.',
      severity: 'error',
      from: { path: '^(app|packages/shared)/', pathNot: notTests },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|/dist/' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js'],
      mainFields: ['main', 'types'],
      conditionNames: ['import', 'require', 'node', 'default'],
      exportsFields: ['exports'],
    },
  },
};
