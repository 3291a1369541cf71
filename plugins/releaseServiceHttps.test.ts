/** @jest-environment node */
// The release guard, checked on the Android build that prebuild generates from the app config,
// and its Gradle block run by Groovy (Debian's "groovy") against a stand-in of Gradle's task graph.
import { execFileSync, spawnSync } from 'child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

import { prebuildAndroid, type Prebuilt } from '../platform/testing/prebuild';

/**
 * The plugin does not export its mark, so this copy must stay identical to it: otherwise guardOf
 * finds nothing and answers undefined even where a guard exists.
 */
const MARK = '// Kobalu: a release build reaches its service over HTTPS only.';
const built: Prebuilt[] = [];
const prebuild = (extra?: Record<string, unknown>) => {
  const project = prebuildAndroid(extra);
  // Remembered as soon as it is made, so that afterAll removes the project even when the test that
  // asked for it fails.
  built.push(project);
  return project;
};
afterAll(() => built.forEach((project) => project.remove()));

/**
 * Runs the generated build script's guard as Gradle would once it knows which tasks run, each
 * line of `tasks` one build: "built", or "refused: " and the build's message.
 */
function runGuard(guard: string, builds: string[][]): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'kobalu-guard-'));
  try {
    // Written to a file of its own rather than pasted into the script below, so the guard's quotes
    // and backslashes reach Groovy exactly as prebuild generated them.
    writeFileSync(join(folder, 'guard.gradle'), guard);
    // For each line of builds.txt the script evaluates the guard in a new shell, where `gradle` is
    // a map whose whenReady only collects closures. It then calls them with a graph of named
    // tasks, as Gradle does once the graph is known. `ready` is made anew for each build, so no
    // closure runs for another build's tasks.
    writeFileSync(
      join(folder, 'run.groovy'),
      [
        'class GradleException extends RuntimeException { GradleException(String m) { super(m) } }',
        'def build(List<String> names) {',
        '  def ready = []',
        '  def gradle = [taskGraph: [whenReady: { Closure c -> ready << c }]]',
        '  def shell = new GroovyShell(this.class.classLoader, new Binding([gradle: gradle]))',
        "  shell.evaluate('import GradleException\\n' + new File(args[0]).getText('UTF-8'))",
        '  try { ready.each { it.call([allTasks: names.collect { [name: it] }]) }; return "built" }',
        '  catch (GradleException e) { return "refused: " + e.message }',
        '}',
        'new File(args[1]).eachLine { line -> println build(line.tokenize(" ")) }',
      ].join('\n'),
    );
    // One build per line with its tasks separated by spaces, which the script splits again: a task
    // name must not contain a space.
    writeFileSync(join(folder, 'builds.txt'), builds.map((tasks) => tasks.join(' ')).join('\n'));
    // The java on the path is often a symbolic link. Once resolved, dropping the last two parts
    // gives the home folder: /opt/jdk/bin/java becomes /opt/jdk.
    const java = realpathSync(
      execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim(),
    );
    const run = spawnSync('groovy', ['run.groovy', 'guard.gradle', 'builds.txt'], {
      cwd: folder,
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: dirname(dirname(java)) },
    });
    // When groovy cannot be started at all, `error` is set and there is no exit status; a script
    // that fails gives a non-zero status and its reason on stderr.
    if (run.error || run.status !== 0) {
      throw new Error(`groovy (apt-get install -y groovy) failed: ${run.error ?? run.stderr}`);
    }
    // Gives one answer per build, in order, which holds because the refusal is a single line.
    // Without trimEnd the last newline would add an empty answer.
    return run.stdout.trimEnd().split('\n');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The guard's Gradle block, or undefined when the build has none. */
const guardOf = (gradle: string) => {
  const at = gradle.indexOf(MARK);
  // Takes everything from the mark to the end of the script, since the plugin appends its block
  // last.
  return at === -1 ? undefined : gradle.slice(at);
};

describe('a release build whose service host is not HTTPS', () => {
  test.each([
    ['the app’s own config (the local service)', undefined, '« http://127.0.0.1:8787 »'],
    ['a plain-HTTP host', { serviceOrigin: 'http://kobalu.example' }, '« http://kobalu.example »'],
    ['no service host (the local one then)', { serviceOrigin: '' }, 'absent'],
  ])(
    '%s: release tasks fail the build with a message that names the host and the fix',
    (_, extra, shown) => {
      // An empty serviceOrigin counts as none in the plugin, so the third row's message says
      // 'absent' instead of quoting a host.
      const guard = guardOf(prebuild(extra).gradle());
      expect(guard).toBeDefined();
      expect(guard).toContain(
        'gradle.taskGraph.whenReady { graph ->\n' +
          '    if (graph.allTasks.any { it.name.toLowerCase().contains("release") }) {\n' +
          "        throw new GradleException('Kobalu : une version de publication doit joindre son service en HTTPS ;",
      );
      expect(guard).toContain(shown);
      expect(guard).toContain('expo.extra.serviceOrigin');
      // Debug tasks ("assembleDebug", "installDebug") never match.
      expect(guard).not.toMatch(/debug/i);
    },
    120000,
  );

  test('a second prebuild over the same folder leaves one guard', () => {
    const project = prebuild({ serviceOrigin: "http://l'hôte.example" });
    project.again();
    const gradle = project.gradle();
    // Splitting on the mark gives one piece more than there are marks: 2 for a single guard, 3 if
    // the second run had not replaced the first block.
    expect(gradle.split(MARK)).toHaveLength(2);
    // A quote in the host cannot end the message early.
    expect(gradle).toContain("« http://l\\'hôte.example »");
  }, 240000);
});

test('Gradle refuses the release tasks with the message, and builds the debug ones', () => {
  // The quote in the host is deliberate: the script holds it as \', and Groovy must read it back
  // as a plain quote in the message expected below.
  const guard = guardOf(prebuild({ serviceOrigin: "http://l'hôte.example" }).gradle())!;
  // The guard looks for "release" anywhere in the lower-cased name, so preReleaseBuild and
  // bundleRelease both match. One such task is enough to refuse the whole build.
  expect(
    runGuard(guard, [
      ['preBuild', 'assembleDebug', 'installDebug'],
      ['preReleaseBuild', 'assembleRelease'],
      ['bundleRelease'],
    ]),
  ).toEqual([
    'built',
    ...Array(2).fill(
      'refused: Kobalu : une version de publication doit joindre son service en HTTPS ; ' +
        "l’hôte de service est « http://l'hôte.example ». Donnez à expo.extra.serviceOrigin, " +
        'dans app.json, une adresse https://, ou construisez une version de débogage.',
    ),
  ]);
}, 120000);

test('a release build whose service host is HTTPS has no guard', () => {
  // For an HTTPS origin releaseGuard returns an empty string, so the script carries no mark to
  // find.
  expect(guardOf(prebuild({ serviceOrigin: 'https://kobalu.example' }).gradle())).toBeUndefined();
}, 120000);
