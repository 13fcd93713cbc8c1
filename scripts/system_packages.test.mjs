/*
 * Pins down packagePlan's decisions by handing it made-up probe results, so no test looks at the
 * real machine or runs apt-get.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { packagePlan } from './system_packages.mjs';

/**
 * A Debian machine with nothing missing and an ordinary user; the tests spread it and override the
 * facts they are about.
 */
const debian = { chromium: true, cjkFonts: true, root: false, aptGet: true };

test('nothing to do when both are there, whoever runs it', () => {
  for (const root of [true, false]) assert.deepEqual(packagePlan({ ...debian, root }), { action: 'none' });
});

test('root installs only what is missing, after updating the package lists', () => {
  for (const [have, missing] of [
    [{ chromium: false }, ['chromium']],
    [{ cjkFonts: false }, ['fonts-noto-cjk']],
    [{ chromium: false, cjkFonts: false }, ['chromium', 'fonts-noto-cjk']],
  ]) {
    // deepEqual also fixes the order: Chromium before the fonts, in missing and in the install
    // arguments alike.
    assert.deepEqual(packagePlan({ ...debian, root: true, ...have }), {
      action: 'install',
      missing,
      commands: [['apt-get', 'update'], ['apt-get', 'install', '-y', ...missing]],
    });
  }
});

test('anyone else is stopped with the one command to run', () => {
  const plan = packagePlan({ ...debian, chromium: false, cjkFonts: false });
  assert.equal(plan.action, 'stop');
  // The closing $ keeps the command last in the message, so nothing trails it when it is copied.
  assert.match(plan.message, /\n {2}sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk$/);
  assert.match(packagePlan({ ...debian, cjkFonts: false }).message, /sudo apt-get install -y fonts-noto-cjk$/);
});

test('without apt-get even root is stopped, told what to get', () => {
  const plan = packagePlan({ ...debian, root: true, aptGet: false, chromium: false });
  assert.equal(plan.action, 'stop');
  assert.match(plan.message, /chromium/);
  assert.match(plan.message, /CHROMIUM_PATH/);
});
