// The Android project in the repository: on Capacitor 9, every plugin the app uses in it, and the permissions
// of the app and its plugins together limited to the network, the position and notifications.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const android = fileURLToPath(new URL('../android/', import.meta.url));
const read = (path: string) => readFileSync(path, 'utf8');

/** The Gradle projects that capacitor.settings.gradle includes, by name, with their folders. */
function includedProjects(): Map<string, string> {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const found = [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)];
  return new Map(found.map((m) => [m[1], join(android, m[2])]));
}

/** Permissions a manifest asks for, and those it removes from what it merges. */
function permissions(manifest: string): { asked: string[]; removed: string[] } {
  const tags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)![1].replace('android.permission.', '');
  return {
    asked: tags.filter((t) => !t.includes('tools:node="remove"')).map(name),
    removed: tags.filter((t) => t.includes('tools:node="remove"')).map(name),
  };
}

describe('the Android project', () => {
  it("includes every Capacitor plugin of the app's dependencies, on Capacitor 9 and compile SDK 37", () => {
    const pkg = JSON.parse(read(fileURLToPath(new URL('../package.json', import.meta.url)))) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => (name.startsWith('@capacitor/') && name !== '@capacitor/core') || name.includes('capacitor-'),
    );
    const projects = [...includedProjects().keys()];
    for (const plugin of plugins) expect(projects, plugin).toContain(plugin.replace('@capacitor/', 'capacitor-'));
    expect(pkg.devDependencies['@capacitor/android']).toMatch(/^9\./);
    expect(pkg.dependencies['@capacitor/core']).toMatch(/^9\./);
    expect(read(join(android, 'variables.gradle'))).toMatch(/compileSdkVersion = 37/);
  });

  it('asks, with its plugins, only for the network, the position and notifications', () => {
    const own = permissions(read(join(android, 'app/src/main/AndroidManifest.xml')));
    const merged = new Set(own.asked);
    for (const dir of includedProjects().values()) {
      for (const p of permissions(read(join(dir, 'src/main/AndroidManifest.xml'))).asked)
        if (!own.removed.includes(p)) merged.add(p);
    }
    expect([...merged].sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        'WAKE_LOCK',
      ].sort(),
    );
  });
});
