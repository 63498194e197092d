/*
 * Pins the rules that decide what follows the splash, using plain values without storage, network
 * or timers. The groups build on each other: version order and build number order come first, then
 * the update requirement that combines the two, and last the choice of route, which takes the
 * update result as a ready flag.
 */
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  decideSplashStep,
  isBuildNumberGreater,
  isUpdateRequired,
  SplashRoutes,
} from './splash_decision';

describe('compareVersions', () => {
  // Parts compare as bigints. As ordinary numbers the two 20-digit parts would round to the same
  // value, and 0 against 9 would then decide, giving -1 instead of 1.
  it.each([
    ['2.0.0', '1.10.0', 1],
    ['1.10.0', '2.0.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.3.0', '1.3.0', 0],
    ['1.3', '1.3.0', 0],
    ['1.3.1', '1.3', 1],
    ['01.02.03', '1.2.3', 0],
    ['10.0.0', '9.99.99', 1],
    ['12345678901234567890.0', '12345678901234567889.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Null must stay distinct from 0, because isUpdateRequired takes 0 as a reason to update. "1..0"
  // fails since splitting it leaves an empty part.
  it.each([
    ['', '1.0.0'],
    ['1.0.0', ''],
    ['1.0.0-beta', '1.0.0'],
    ['1..0', '1.0.0'],
    ['v1.0', '1.0'],
    [null, '1.0.0'],
  ])('cannot compare %j with %j', (a, b) => {
    expect(compareVersions(a, b)).toBeNull();
  });
});

describe('isBuildNumberGreater', () => {
  it.each([
    ['46', '45', true],
    ['45', '45', false],
    ['44', '45', false],
    ['100', '99', true],
    [' 46 ', '45', true],
    ['46a', '45', false],
    ['', '45', false],
    ['46', 'x', false],
  ])('document %j over installed %j: %s', (doc, installed, expected) => {
    expect(isBuildNumberGreater(doc, installed)).toBe(expected);
  });
});

describe('isUpdateRequired', () => {
  const installed = { version: '1.3.0', buildNumber: '45' };

  // Once the build is newer, the order of required against installed decides: 1.3.0 against 1.3.1
  // gives -1 and no update, while 1.3.0 against 1.3.0 gives 0 and requires one.
  it.each([
    ['newer build, installed at the required version', '46', '1.3.0', installed, true],
    ['newer build, installed below the required version', '46', '1.4.0', installed, true],
    ['newer build, installed above the required version', '46', '1.3.0', { ...installed, version: '1.3.1' }, false],
    ['same build, whatever is required', '45', '9.9.9', installed, false],
    ['older build', '44', '9.9.9', installed, false],
    ['required 2.0.0 over installed 1.10.0', '46', '2.0.0', { ...installed, version: '1.10.0' }, true],
    ['required 1.10.0 over installed 2.0.0', '46', '1.10.0', { ...installed, version: '2.0.0' }, false],
    ['empty requirement', '46', '', installed, false],
    ['installed version with letters', '46', '1.3.0', { ...installed, version: '1.3.0-debug' }, false],
    ['build number that is not a number', '46b', '1.3.0', installed, false],
  ])('%s', (_name, build, versionReq, pkg, expected) => {
    expect(isUpdateRequired(build, versionReq, pkg)).toBe(expected);
  });
});

describe('decideSplashStep', () => {
  const base = { updateRequired: false, isLoggedIn: null, tokenExpired: false, email: null };

  it.each([
    [
      'update required, even when signed in',
      { ...base, updateRequired: true, isLoggedIn: 'true' },
      SplashRoutes.update,
    ],
    ['signed in with a valid token', { ...base, isLoggedIn: 'true', email: 'a@b.c' }, SplashRoutes.home],
    ['"isLoggedIn" other than exactly "true"', { ...base, isLoggedIn: 'True', email: 'a@b.c' }, SplashRoutes.signIn],
    ['signed out with an empty e-mail', { ...base, isLoggedIn: 'false', email: '' }, SplashRoutes.signIn],
    ['nothing stored', base, SplashRoutes.welcome],
  ])('%s', (_name, state, route) => {
    const step = decideSplashStep(state);
    expect(step).toMatchObject({ kind: 'route', route });
    // Home alone carries the argument true. A refresh step would make the left side false, which
    // matches neither expected value.
    expect(step.kind === 'route' && step.arguments).toBe(route === SplashRoutes.home ? true : undefined);
  });

  it('refreshes first when signed in with an expired token', () => {
    expect(decideSplashStep({ ...base, isLoggedIn: 'true', tokenExpired: true })).toEqual({ kind: 'refreshToken' });
  });
});
