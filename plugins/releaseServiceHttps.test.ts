/** @jest-environment node */
// The release guard, checked on the Android build that prebuild generates from the app config.
import { prebuildAndroid, type Prebuilt } from '../platform/testing/prebuild';

const MARK = '// Kobalu: a release build reaches its service over HTTPS only.';
const built: Prebuilt[] = [];
const prebuild = (extra?: Record<string, unknown>) => {
  const project = prebuildAndroid(extra);
  built.push(project);
  return project;
};
afterAll(() => built.forEach((project) => project.remove()));

/** The guard's Gradle block, or undefined when the build has none. */
const guardOf = (gradle: string) => {
  const at = gradle.indexOf(MARK);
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
    expect(gradle.split(MARK)).toHaveLength(2);
    // A quote in the host cannot end the message early.
    expect(gradle).toContain("« http://l\\'hôte.example »");
  }, 240000);
});

test('a release build whose service host is HTTPS has no guard', () => {
  expect(guardOf(prebuild({ serviceOrigin: 'https://kobalu.example' }).gradle())).toBeUndefined();
}, 120000);
