/*
 * Runs the merge check's parser, placeholder reader and clash finder on small in-memory manifests
 * and Gradle scripts, so no prebuilt project or autolinking is needed. `app` builds the
 * application's side and `messaging` the library's, which passes through gradlePlaceholders first,
 * so the opening tests cover the whole path from Gradle text and firebase.json to a clash. Later
 * tests hand over placeholders directly or call one function alone. The fixtures are shared
 * strings that tests vary by text replacement, so their attribute spelling matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { describeClash, findClashes, gradlePlaceholders, parseManifest } from './android_manifest_merge.mjs';

/**
 * `application` lands inside <application>, `outside` beside it, where permissions belong. The
 * manifest has no package attribute, so findClashes expands short class names with packageName:
 * ".MainActivity" becomes "com.example.app.MainActivity".
 */
const app = (application, outside = '') => ({
  packageName: 'com.example.app',
  manifest: `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${outside}
  <application android:name=".MainApplication">
    ${application}
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`,
});

// The shape of a push library: two meta-data keys set from its Gradle script's placeholders.
const messagingManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.lib.messaging">
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <application>
    <!-- filled in by build.gradle -->
    <meta-data android:name="push.default_channel" android:value="\${channelId}" />
    <meta-data android:name="push.default_color" android:resource="\${color}" />
    <service android:name=".PushService" android:exported="false"/>
  </application>
</manifest>`;
/**
 * Without a react-native object the whole `if` block is dropped, and channelId keeps what it took
 * from defaultChannel. With one, the block's lines stay and run after the defaults, so they
 * override them.
 */
const messagingGradle = `
String defaultChannel = ''
String channelId = defaultChannel
String color = '@color/white' // the library's own
if (rootProject.ext && rootProject.ext.firebaseJson) {
  def rnfbConfig = rootProject.ext.firebaseJson
  channelId = rnfbConfig.getStringValue('push_channel', defaultChannel)
  color = rnfbConfig.getStringValue('push_color', '@color/white')
}
android { defaultConfig { manifestPlaceholders = [channelId: channelId, color: color] } }
`;
/**
 * No namespace is given, so the library's class names expand with its manifest's package,
 * io.lib.messaging.
 */
const messaging = (firebaseJson) => ({ name: 'push-lib', manifest: messagingManifest, placeholders: gradlePlaceholders(messagingGradle, firebaseJson) });

/**
 * `android:value=` and `android:resource=` each occur once here. Tests rely on that, because
 * replace() with a string changes only the first occurrence.
 */
const ourPush = `
  <meta-data android:name="push.default_channel" android:value="high_importance_channel"/>
  <meta-data android:name="push.default_color" android:resource="@color/notification_icon_color"/>`;
/**
 * These values must stay equal to those in ourPush, or the tests that expect agreement will report
 * clashes.
 */
const firebaseJson = { 'react-native': { push_channel: 'high_importance_channel', push_color: '@color/notification_icon_color' } };

test('the app setting a library key its Gradle script fills otherwise is a clash, named as Gradle names it', () => {
  const clashes = findClashes(app(ourPush), [messaging({})]);
  // Clashes come in the order of the library's manifest. Its permission and service are absent
  // because the app declares neither.
  assert.deepEqual(
    clashes.map((c) => [c.element, c.attribute, c.ours, c.theirs]),
    [
      ['meta-data push.default_channel', 'android:value', 'high_importance_channel', ''],
      ['meta-data push.default_color', 'android:resource', '@color/notification_icon_color', '@color/white'],
    ],
  );
  assert.match(describeClash(clashes[0]), /^Attribute meta-data#push\.default_channel@value value=\(high_importance_channel\) is also present at \[push-lib\] value=\(\)/);
});

test('the same values from firebase.json, or the app saying its value wins, leave nothing to clash', () => {
  // tools:replace has to name the attribute on each element, while tools:node="replace" covers the
  // whole element. The last row never reaches a comparison, since no library element has its key.
  for (const [name, application, json] of [
    ['firebase.json gives the library our values', ourPush, firebaseJson],
    [
      'tools:replace on both',
      ourPush.replace('android:value=', 'tools:replace="android:value" android:value=').replace('android:resource=', 'tools:replace="android:resource" android:resource='),
      {},
    ],
    ['tools:node="replace"', ourPush.replaceAll('<meta-data ', '<meta-data tools:node="replace" '), {}],
    ['keys the library does not declare', '<meta-data android:name="push.other" android:value="x"/>', {}],
  ]) {
    assert.deepEqual(findClashes(app(application), [messaging(json)]), [], name);
  }
});

test('tools:replace naming another attribute does not cover this one', () => {
  const application = ourPush.replace('android:value=', 'tools:replace="android:label" android:value=');
  // firebaseJson first makes both values agree, then channelId alone is overridden, so the colour
  // cannot add a second clash.
  const clashes = findClashes(app(application), [messaging(firebaseJson)].map((l) => ({ ...l, placeholders: { ...l.placeholders, channelId: 'other' } })));
  assert.deepEqual(clashes.map((c) => c.element), ['meta-data push.default_channel']);
});

test('permissions, and components by their full class name, are compared too', () => {
  const outside = '<uses-permission android:name="android.permission.WAKE_LOCK" android:maxSdkVersion="32"/>';
  const library = {
    name: 'lib',
    placeholders: {},
    manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.lib.messaging">
  <uses-permission android:name="android.permission.WAKE_LOCK" android:maxSdkVersion="28"/>
  <application><service android:name=".PushService" android:exported="false"/><activity android:name="io.lib.messaging.Shown" android:exported="false"/></application>
</manifest>`,
  };
  // The library's ".PushService" expands to the full name used here, so the two are compared. The
  // app's ".Shown" expands to com.example.app.Shown, a different class from the library's, so its
  // differing android:exported is no clash.
  const application = '<service android:name="io.lib.messaging.PushService" android:exported="true"/><activity android:name=".Shown" android:exported="true"/>';
  assert.deepEqual(
    findClashes(app(application, outside), [library]).map((c) => `${c.element} ${c.attribute}`),
    ['uses-permission android.permission.WAKE_LOCK android:maxSdkVersion', 'service io.lib.messaging.PushService android:exported'],
  );
});

test('a placeholder the check cannot fill is reported, not guessed', () => {
  // With no placeholders from the library, only applicationId and packageName can be filled, so
  // both ${…} values stay as written.
  const library = { name: 'lib', placeholders: {}, manifest: messagingManifest };
  const clashes = findClashes(app(ourPush), [library]);
  assert.deepEqual(clashes.map((c) => c.unresolved), [['channelId'], ['color']]);
  assert.match(describeClash(clashes[0]), /cannot fill/);
});

test('Gradle defaults and firebase.json flags, as the Firebase scripts read them', () => {
  const gradle = `
/* String ignored = 'comment' */
String collection = 'true'
String deactivated = 'false'
String adid = 'true'
if (rootProject.ext && rootProject.ext.firebaseJson) {
  def rnfbConfig = rootProject.ext.firebaseJson
  if (rnfbConfig.isFlagEnabled('data_collection', true) == false) {
    collection = 'false'
  }
  if (rnfbConfig.isDefined('auto_collection')) {
    if (rnfbConfig.isFlagEnabled('auto_collection', true)) {
      collection = 'true'
    } else {
      collection = 'false'
    }
  }
  if (rnfbConfig.isFlagEnabled('deactivated', false) == true) {
    deactivated = 'true'
  }
}
android { defaultConfig { manifestPlaceholders = [c: collection, d: deactivated, a: adid, fixed: 'x'] } }`;
  // Later statements win: in the third row data_collection sets collection to 'false', then
  // auto_collection sets it back to 'true'. In the fourth, auto_collection is defined but false,
  // so the else branch applies.
  for (const [json, expected] of [
    [{}, { c: 'true', d: 'false', a: 'true', fixed: 'x' }],
    [{ 'react-native': { data_collection: false } }, { c: 'false', d: 'false', a: 'true', fixed: 'x' }],
    [{ 'react-native': { data_collection: false, auto_collection: true } }, { c: 'true', d: 'false', a: 'true', fixed: 'x' }],
    [{ 'react-native': { auto_collection: false, deactivated: true } }, { c: 'false', d: 'true', a: 'true', fixed: 'x' }],
  ]) {
    assert.deepEqual(gradlePlaceholders(gradle, json), expected, JSON.stringify(json));
  }
});

test('a manifest that does not close its elements is refused', () => {
  // </manifest> arrives while <application> is still the open element, so the parser throws at
  // that tag.
  assert.throws(() => parseManifest('<manifest><application></manifest>'), /closes <application>/);
  // Named and hexadecimal entities are both decoded: &#x41; is code point 65, "A". The
  // self-closing root also has to count as closed.
  assert.equal(parseManifest('<manifest a="&amp;&#x41;"/>').attrs.a, '&A');
});
