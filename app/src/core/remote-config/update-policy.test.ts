import { describe, expect, it } from 'vitest';
import { compareVersions, shouldForceUpdateApp } from './update-policy';

describe('shouldForceUpdateApp', () => {
  it.each([
    // new version, installed version, not forced, forced
    ['1.0.10', '1.0.9', 2, 1],
    ['1.1', '1.0.9', 2, 1],
    ['1.2.0+7', '1.2.0', 2, 1],
    ['2.0.0', '1.99.99', 2, 1],
    ['1.0.9', '1.0.10', 0, 0],
    ['1.0.9', '1.1', 0, 0],
    ['1.2.0', '1.2.0', 0, 0],
    ['1.2', '1.2.0', 0, 0],
    ['1.02.0', '1.2.0', 0, 0],
    ['v1.3.0', '1.2.9', 2, 1],
    ['12345678901234567890.1', '12345678901234567890.0', 2, 1],
    ['', '1.0.0', 0, 0],
    ['latest', '1.0.0', 0, 0],
    ['1.0.1', '', 0, 0],
    ['1.0.1', 'dev', 0, 0],
    ['0.0.0', '1.0.0', 0, 0],
  ])('new %j against installed %j gives %i, forced %i', (newVersion, installed, available, forced) => {
    expect(shouldForceUpdateApp(newVersion, installed, false)).toBe(available);
    expect(shouldForceUpdateApp(newVersion, installed, true)).toBe(forced);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['3.0', '3', 0],
    ['abc', '1.0', null],
  ])('orders %j against %j as %s', (a, b, sign) => {
    const order = compareVersions(a, b);
    expect(order === null ? null : Math.sign(order)).toBe(sign);
  });
});
