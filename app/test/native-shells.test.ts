/*
 * Reads the native projects' own files as text or XML and checks that they agree with the app's
 * settings and its Capacitor configuration; nothing is built or run. The helpers at the top turn
 * manifests and plists into plain values, and the Android, iOS and shared groups compare these
 * with literals or with the values the web code uses. The parsed manifest, the activity and the
 * settings are read once at load and shared, so a missing or unreadable manifest stops the whole
 * suite rather than one test.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { ShareLinkPaths } from '../src/ad/share-link.ts';
import { readSettings } from '../src/settings.ts';
import config from '../capacitor.config.ts';

/**
 * Paths are relative to the app folder, one level above this test, so the result does not depend
 * on the directory the tests are started from.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
/**
 * Node has no DOMParser of its own, so jsdom lends one.
 */
const { DOMParser } = new JSDOM().window;
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml');
/**
 * Looks the attribute up by namespace and not by the text "android:", so a manifest that bound
 * another prefix would read the same. An absent attribute gives null.
 */
const android = (element: Element, name: string) =>
  element.getAttributeNS('http://schemas.android.com/apk/res/android', name);

const settings = readSettings({});
const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * The `*|name` form matches the attribute in any namespace; a plain `[name=...]` would match only
 * one without a namespace and miss `android:name`.
 */
const activity = manifest.querySelector('activity[*|name=".MainActivity"]');

/** Each VIEW filter of the activity: its schemes, hosts and path prefixes. */
function viewFilters() {
  // With no such activity the list is empty, and the tests that look for a filter in it fail
  // there.
  return [...(activity?.querySelectorAll('intent-filter') ?? [])]
    .filter((filter) =>
      [...filter.querySelectorAll('action')].some(
        (action) => android(action, 'name') === 'android.intent.action.VIEW',
      ),
    )
    .map((filter) => {
      const data = [...filter.querySelectorAll('data')];
      // Gathers one attribute over all data elements of the filter, dropping those without it:
      // null becomes an empty array, which flatMap removes. One element with only a scheme and
      // another with only a host give one scheme and one host.
      const values = (name: string) => data.flatMap((d) => android(d, name) ?? []);
      return {
        browsable: [...filter.querySelectorAll('category')].some(
          (c) => android(c, 'name') === 'android.intent.category.BROWSABLE',
        ),
        autoVerify: android(filter, 'autoVerify'),
        schemes: values('scheme'),
        hosts: values('host'),
        pathPrefixes: values('pathPrefix'),
      };
    });
}

/** A plist's top-level dictionary as key and value elements. */
function plistEntries(path: string): Map<string, Element> {
  // The child combinator picks the dictionary directly under the root and not one nested in an
  // array.
  const dict = xml(path).querySelector('plist > dict');
  const children = [...(dict?.children ?? [])];
  const entries = new Map<string, Element>();
  // Keys and values alternate as siblings, so the step is two: the pairs start at 0, 2, 4. The
  // bound drops a last key that has no value after it.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const [key, value] = [children[i], children[i + 1]];
    if (key && value) entries.set(key.textContent, value);
  }
  return entries;
}

/**
 * Collects strings at any depth below the element, so an array of dictionaries comes out as one
 * flat list. A missing entry gives an empty list, and an element that is itself a string is not
 * counted.
 */
const strings = (element: Element | undefined) =>
  [...(element?.querySelectorAll('string') ?? [])].map((s) => s.textContent);

describe('the Android shell', () => {
  it('is the app whose store page the rating prompt links to', () => {
    expect(settings.ANDROID_STORE_LINK).toBe(`market://details?id=${config.appId}`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  it("takes the conversation links under the app's scheme", () => {
    const scheme = xml('android/app/src/main/res/values/strings.xml').querySelector(
      'string[name="custom_url_scheme"]',
    );
    expect(scheme?.textContent).toBe(settings.URL_SCHEME);
    // The empty host list is part of the rule: this filter takes every link of the scheme,
    // whatever its host. The fields not named here are left open.
    expect(viewFilters()).toContainEqual(
      expect.objectContaining({
        browsable: true,
        schemes: ['@string/custom_url_scheme'],
        hosts: [],
      }),
    );
  });

  it("opens the web site's ad pages, verified, on the host the build names", () => {
    // One single filter must hold all of this. The host is the literal placeholder text, which
    // Gradle fills in from the value checked below; further path prefixes are allowed, but each
    // share link path must be among them.
    expect(viewFilters()).toContainEqual({
      browsable: true,
      autoVerify: 'true',
      schemes: ['https'],
      hosts: ['${shareLinkHost}'],
      pathPrefixes: expect.arrayContaining(Object.values(ShareLinkPaths)),
    });
    // The host comes from a project property, with a lower-case default when the property is not
    // set.
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[shareLinkHost: project\.findProperty\('tramikShareLinkHost'\) \?: '[a-z.]+'\]/,
    );
  });

  it("keeps the Play install referrer where the app's preferences read it", () => {
    const sources = 'android/app/src/main/java/in/tramik/app';
    expect(read(`${sources}/MainActivity.java`)).toContain(
      'InstallReferrerRecorder.recordOnce(this);',
    );
    const recorder = read(`${sources}/InstallReferrerRecorder.java`);
    // The file the Preferences plugin reads by default, and the key the frame asks for.
    expect(
      read(
        '../node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    ).toContain('DEFAULTS.group = "CapacitorStorage";');
    expect(recorder).toContain('PREFERENCES_FILE = "CapacitorStorage";');
    expect(recorder).toContain('REFERRER_KEY = "referrer";');
    expect(read('android/app/build.gradle')).toContain(
      'implementation "com.android.installreferrer:installreferrer:$installReferrerVersion"',
    );
    expect(read('android/variables.gradle')).toMatch(/installReferrerVersion = '[\d.]+'/);
  });

  it('asks for the permissions its plugins use and no others', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      android(p, 'name'),
    );
    // Both lists are sorted, so the order in the manifest is free, but an additional, missing or
    // repeated permission fails.
    expect(permissions.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.READ_CONTACTS',
        'android.permission.WRITE_CONTACTS',
      ].sort(),
    );
  });
});

describe('the iOS shell', () => {
  const info = plistEntries('ios/App/App/Info.plist');

  it('is the same app', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
    expect(info.get('CFBundleDisplayName')?.textContent).toBe(config.appName);
  });

  it("takes the conversation links under the app's scheme", () => {
    expect(strings(info.get('CFBundleURLTypes'))).toContain(settings.URL_SCHEME);
  });

  it("opens the web site's ad pages as universal links of the host the build names", () => {
    const entitlements = plistEntries('ios/App/App/App.entitlements');
    // The text in parentheses is a build setting's name, compared unexpanded; its value stands in
    // the project file read next.
    expect(strings(entitlements.get('com.apple.developer.associated-domains'))).toEqual([
      'applinks:$(SHARE_LINK_HOST)',
    ]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match returns each occurrence, or null when there is none, so a setting
    // dropped from one of its two places fails.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/SHARE_LINK_HOST = [a-z.]+;/g)).toHaveLength(2);
  });

  it('receives push notifications, from the push environment of its build', () => {
    const entitlements = plistEntries('ios/App/App/App.entitlements');
    expect(entitlements.get('aps-environment')?.textContent).toBe('$(APS_ENVIRONMENT)');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One of each: two builds sharing an environment would give the same line twice and fail.
    expect(project.match(/APS_ENVIRONMENT = (development|production);/g)?.sort()).toEqual([
      'APS_ENVIRONMENT = development;',
      'APS_ENVIRONMENT = production;',
    ]);
    expect(strings(info.get('UIBackgroundModes'))).toEqual(['remote-notification']);
  });

  it("hands sign-in to the provider's app, with the app id and client token of the build", () => {
    expect(strings(info.get('CFBundleURLTypes'))).toContain('fb$(FACEBOOK_APP_ID)');
    expect(info.get('FacebookAppID')?.textContent).toBe('$(FACEBOOK_APP_ID)');
    expect(info.get('FacebookClientToken')?.textContent).toBe('$(FACEBOOK_CLIENT_TOKEN)');
    expect(strings(info.get('LSApplicationQueriesSchemes'))).toEqual(
      expect.arrayContaining(['fbapi', 'fbauth2']),
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The pattern takes any number, so both occurrences are found first and then each must equal
    // the id the web code uses. One left behind after a change of id fails.
    expect(project.match(/FACEBOOK_APP_ID = \d+;/g)).toEqual(
      Array(2).fill(`FACEBOOK_APP_ID = ${settings.FACEBOOK_APP_ID};`),
    );
    expect(project.match(/FACEBOOK_CLIENT_TOKEN = \w+;/g)).toEqual(
      Array(2).fill(`FACEBOOK_CLIENT_TOKEN = ${settings.FACEBOOK_CLIENT_TOKEN};`),
    );
    for (const delegate of ['AppDelegate', 'SceneDelegate']) {
      expect(read(`ios/App/App/${delegate}.swift`)).toContain(
        'ApplicationDelegate.shared.application(',
      );
    }
  });

  it.each([
    'NSUserTrackingUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSContactsUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('says why it asks for %s', (key) => {
    // At least twenty characters must follow the app's name and a space, so an empty or one-word
    // reason fails, as does a missing key.
    expect(info.get(key)?.textContent.trim()).toMatch(/^Tramik .{20,}/);
  });
});

describe('the shells’ settings', () => {
  it('take the web build and the theme’s primary colour for the splash and status bar', () => {
    // The colon right after the name keeps longer names such as `--ion-color-primary-rgb` from
    // matching; group 1 is the colour alone.
    const primary = /--ion-color-primary:\s*(#[0-9a-f]+);/.exec(read('src/theme/theme.css'))?.[1];
    expect(config.webDir).toBe('dist');
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(primary);
    expect(config.plugins?.StatusBar?.backgroundColor).toBe(primary);
  });

  it('bundle the sign-in SDK of the one provider the app signs in with', () => {
    // Compared whole, so turning on a second provider fails here too.
    expect(config.plugins?.SocialLogin).toEqual({
      providers: { facebook: true, google: false, apple: false, twitter: false },
    });
  });
});
