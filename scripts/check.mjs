// `npm run check`: the site owner's own check that the app is theirs and sound, in about a minute:
// the identity and the resources made from it, the production bundle, and the built-app tests that
// show the owner's app (their host, splash colour, logo and label, the page answers), then the
// pictures of it in pictures/. One line of result; the lines of what failed when something does.
// `npm test` stays the developers' whole suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { MARK_SVG, PROJECT_ROOT, readIdentity } from './identity/identity.mjs';
import { appLinksCheck } from './release/doctor.mjs';

/** The tests of the owner's app: what a person sees of it and what it answers, on the built app. */
export const OWNER_TESTS = [
  'test/app/owner.test.ts',
  'test/app/start-up.test.ts',
  'test/app/seen/splash.test.ts',
  'test/app/seen/web-page.test.ts',
  'test/app/page-answers.test.ts',
  'test/app/links.test.ts',
  'test/tools/resources.test.ts',
];
/** The tests of the icons drawn from an SVG mark: a bitmap mark's are held by generate --check alone. */
const SVG_MARK_TESTS = ['test/tools/icons.test.ts'];

const FRESH_BUNDLE = join(PROJECT_ROOT, 'test', 'app', 'fresh-bundle.mjs');
const bin = (name) => join(PROJECT_ROOT, 'node_modules', name);

/** The steps, in order, each a Node command run in the project; a failure ends the check. */
export function steps(report, svgMark = true) {
  return [
    {
      name: 'the identity and the resources made from it',
      args: [join(PROJECT_ROOT, 'scripts', 'identity', 'generate.mjs'), '--check'],
    },
    {
      // Built when older than what it is made from, as the built-app tests' own set-up does: a bundle
      // just built is left as it is, for tests that may be reading it.
      name: 'the production bundle',
      args: [
        '--input-type=module',
        '-e',
        `import { buildBundle, staleBundle } from ${JSON.stringify(pathToFileURL(FRESH_BUNDLE).href)};\n` +
          'const failed = staleBundle(process.cwd()) && buildBundle(process.cwd());\n' +
          'if (failed) { console.error(failed); process.exitCode = 1; }',
      ],
    },
    {
      name: "the built-app tests of the owner's app",
      args: [
        bin('vitest/vitest.mjs'),
        'run',
        ...OWNER_TESTS,
        ...(svgMark ? SVG_MARK_TESTS : []),
        '--reporter=json',
        `--outputFile=${report}`,
      ],
    },
    {
      name: 'the pictures',
      args: [join(PROJECT_ROOT, 'scripts', 'pictures', 'pictures.mjs')],
    },
  ];
}

/** Counts and failures of a vitest JSON report. */
function testsOf(report) {
  try {
    const { numPassedTests, numFailedTests, testResults } = JSON.parse(readFileSync(report, 'utf8'));
    const failed = testResults.flatMap((file) => {
      const tests = file.assertionResults
        .filter((test) => test.status === 'failed')
        .map((test) => `${test.fullName}: ${String(test.failureMessages?.[0] ?? '').split('\n')[0]}`);
      // A file that fails before its tests run (an import, a set-up) has no test of its own to name.
      if (tests.length === 0 && file.status === 'failed') {
        return [`${relative(PROJECT_ROOT, file.name)}: ${String(file.message ?? 'failed').split('\n')[0]}`];
      }
      return tests;
    });
    return { passed: numPassedTests, failed: numFailedTests, lines: failed };
  } catch {
    return undefined;
  }
}

export function check(root = PROJECT_ROOT, environment = process.env) {
  const started = Date.now();
  // The tests hold the identity's own host: a start address override is for a build, not for this.
  const env = { ...environment };
  delete env.ZENTRIVO_START_ADDRESS;
  const scratch = mkdtempSync(join(tmpdir(), 'zentrivo-check-'));
  const report = join(scratch, 'tests.json');
  const warnings = [];
  let tests;
  try {
    for (const step of steps(report, existsSync(join(root, MARK_SVG)))) {
      const result = spawnSync(process.execPath, step.args, { cwd: root, env, encoding: 'utf8' });
      if (step.args[0].endsWith('generate.mjs')) {
        warnings.push(...result.stderr.split('\n').filter((line) => line.startsWith('warning: ')));
      }
      if (step.args.includes('--reporter=json')) tests = testsOf(report);
      if (result.status !== 0) {
        const said = tests?.lines.length
          ? tests.lines
          : `${result.stderr}${result.stdout}`
              .trim()
              .split('\n')
              .filter((line) => line.trim() !== '' && !line.startsWith('warning: '))
              .slice(-12);
        return { status: 1, lines: [...warnings, ...said, `check failed at ${step.name}.`] };
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const { identity } = readIdentity(root);
  const seconds = Math.round((Date.now() - started) / 1000);
  return {
    status: 0,
    lines: [
      ...warnings,
      `check passed in ${seconds} s: ${identity.label} (${identity.appId}) on https://${identity.host}/: ` +
        `identity, resources, bundle, ${tests?.passed ?? 0} built-app tests, pictures in pictures/.`,
    ],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { status, lines } = check(process.cwd());
  // With App Links on, whether the site's published file matches: said, but no reason to fail, as
  // the file can only be published once the app is.
  if (status === 0) {
    for (const { line } of await appLinksCheck(process.env)) lines.splice(-1, 0, line);
  }
  for (const line of lines) (status === 0 ? console.log : console.error)(line);
  process.exitCode = status;
}
