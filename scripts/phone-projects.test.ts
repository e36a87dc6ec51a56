// The committed Android and iOS projects carry the app's own name and version: the update check
// compares the version name the phone reports with the backend's, so a project left at its
// template's "1.0" would offer every user an update that never ends.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.js';
import { packageSettings } from '../src/page-registry.js';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('phone projects', () => {
  it('name the app and its id as the package does', () => {
    expect(config.appName).toBe(packageSettings.name);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${packageSettings.name}</string>`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${packageSettings.name}</string>`),
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
  });

  it('carry the version name and number of the package', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionName "${packageSettings.versionName}"`);
    expect(gradle).toContain(`versionCode ${packageSettings.versionCode}`);
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${packageSettings.versionName};`),
    );
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${packageSettings.versionCode};`),
    );
    expect(JSON.parse(read('package.json')).version).toBe(packageSettings.versionName);
  });
});
