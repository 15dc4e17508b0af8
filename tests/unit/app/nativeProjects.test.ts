/*
 * Checks settings of the Android and iOS projects by searching their files as plain text, without
 * an XML parser. The manifest and the plist are read once at load, so if either is missing no test
 * here runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

const read = (path: string) => readFileSync(new URL('../../../' + path, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/** The value after a key of the Info.plist: a string, or the strings of an array. */
function plistValue(key: string): string | string[] | boolean | undefined {
  // The closing tag is part of the separator, so `UISupportedInterfaceOrientations` does not also
  // match its `~ipad` variant. An absent key leaves a single piece, and index 1 is then undefined.
  const after = plist.split(`<key>${key}</key>`)[1];
  if (after === undefined) return undefined;
  const value = after.trimStart();
  if (value.startsWith('<true/>')) return true;
  if (value.startsWith('<false/>')) return false;
  // 8 is the length of `<string>`.
  if (value.startsWith('<string>')) return value.slice(8, value.indexOf('</string>'));
  // Cutting at the first `</array>` keeps the strings of later keys out of the result.
  const array = value.slice(0, value.indexOf('</array>'));
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Anchored at both ends: one Latin letter or full stop in the text fails it, and so does an empty
 * string.
 */
const THAI = /^[\u0e00-\u0e7f ]+$/;

describe('the kept native projects', () => {
  it('allow both portrait orientations and no other', () => {
    // Only the first activity element is examined, so an attribute on a later one cannot satisfy
    // the checks.
    const activity = manifest.slice(manifest.indexOf('<activity'), manifest.indexOf('</activity>'));
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistValue(key)).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    }
    // an iPad that multitasks turns with the screen whatever the list says
    expect(plistValue('UIRequiresFullScreen')).toBe(true);
  });

  it('explain the camera and the photo library in Thai', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(plistValue(key)).toMatch(THAI);
    }
  });

  it('carry the app name and id of the Capacitor config', () => {
    expect(config.appName).toBe('MORVANTEX');
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    expect(plistValue('CFBundleDisplayName')).toBe(config.appName);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
  });
});
