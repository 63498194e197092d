/*
 * Checks the text that logFailure puts in the log file for different kinds of failure, and the
 * call site it records. Each test logs through the real Logger onto a fake platform, waits for the
 * write, then reads the file back and compares one section of it. A new fake platform for each
 * test keeps entries from mixing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { logFailure } from './log_failure';
import { Logger } from './logger';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

/** The one entry written since the test began, from "URL:" to the end of its details. */
async function entry(): Promise<string> {
  // The file is read only once the logger is idle, since logFailure itself is not awaited.
  await Logger.getInstance().whenIdle();
  const folder = `${await fake.files.documentsDirectory()}/app-logs`;
  const [name = ''] = await fake.files.list(folder);
  const text = await fake.files.readText(`${folder}/${name}`);
  // Two parts after the split mean that the marker occurs exactly once, so a single entry was
  // written.
  expect(text.split('Log Start').length).toBe(2);
  return text;
}

function body(text: string): string {
  // Leaves out the stack trace before the URL line, as its paths and positions vary, and stops
  // before the closing marker.
  return text.slice(text.indexOf('\nURL:'), text.indexOf('\n^^^'));
}

const FAILURE = { errorCode: 112, errorMessage: 'Failed to from the host.', url: 'https://gw/service/api/v2/x?sid=s1' };

describe('logFailure', () => {
  // Each row holds a name, the failure, the context and the expected body. Without a title, a
  // failed request shows its errorMessage as the message and 112 as the details; with a title, the
  // errorMessage moves to the details and the code is not written. An Error is written by its own
  // message even when it carries request fields, so "x" and "u" do not appear.
  it.each([
    [
      'a failed request',
      FAILURE,
      {},
      '\nURL:https://gw/service/api/v2/x?sid=***\nmessage\nFailed to from the host.\ndetails:112',
    ],
    [
      'a failed request under a title of its own',
      FAILURE,
      { message: 'Login_failed' },
      '\nURL:https://gw/service/api/v2/x?sid=***\nmessage\nLogin_failed\ndetails:Failed to from the host.',
    ],
    [
      'an exception after a details text',
      new Error('disk full'),
      { details: 'Exception while downloading file: ', url: 'https://gw/f.pdf' },
      '\nURL:https://gw/f.pdf\nmessage\n\ndetails:Exception while downloading file: disk full',
    ],
    [
      'an exception under a title',
      new Error('constraint failed'),
      { message: 'Error While inserting to DB', url: 'From device List API' },
      '\nURL:From device List API\nmessage\nError While inserting to DB\ndetails:constraint failed',
    ],
    ['an exception alone', new Error('no browser'), {}, '\nURL:null\nmessage\nno browser\ndetails:'],
    [
      'an exception that carries request fields',
      Object.assign(new Error('socket hang up'), { errorCode: 112, errorMessage: 'x', url: 'u' }),
      { details: 'Exception while downloading file: ', url: 'https://gw/f.pdf' },
      '\nURL:https://gw/f.pdf\nmessage\n\ndetails:Exception while downloading file: socket hang up',
    ],
    ['a thrown value that is no Error', 'plain text', {}, '\nURL:null\nmessage\nplain text\ndetails:'],
    [
      'a failure without an exception',
      null,
      { details: 'Failed to download file', url: 'https://gw/f.pdf' },
      '\nURL:https://gw/f.pdf\nmessage\n\ndetails:Failed to download file',
    ],
  ])('writes %s', async (_name, failure, context, expected) => {
    logFailure(failure, context);
    expect(body(await entry())).toBe(expected);
  });

  it.each([
    ['a failed request', FAILURE],
    ['a failure without an exception', null],
  ])('records where %s was logged from', async (_name, failure) => {
    // A named function, because V8 puts a frame's position in parentheses when the function has a
    // name, and the pattern below expects the closing one.
    function onFailure(): void {
      logFailure(failure, { details: 'x' });
    }
    onFailure();
    const text = await entry();
    const stack = text.slice(text.indexOf('Stack Trance:'), text.indexOf('\nURL:'));
    expect(stack).toMatch(/log_failure\.test\.ts:\d+:\d+\)\n/);
    // The helper's own frames must be absent, so the trace leads to the caller; this pattern does
    // not match log_failure.test.ts.
    expect(stack).not.toMatch(/log_failure\.ts:/);
  });
});
