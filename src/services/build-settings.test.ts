/*
 * Checks how the API address, the web root and the request signature are chosen from environment
 * settings, the page's origin and built-in defaults. The functions under test read process.env and
 * window on each call, so a test arranges both first and then calls them without loading the
 * module again. The tests change this shared global state, and the hook after each one puts it
 * back.
 */
import { AppBranding } from '@/models/app-branding';

import { defaultApiBaseUrl, defaultApiSignature, defaultWebRoot } from './build-settings';

const KEYS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_ROOT', 'EXPO_PUBLIC_API_SIGNATURE'] as const;
/**
 * Taken while the module loads, before a test touches the keys; undefined marks a key that was not
 * set.
 */
const saved = KEYS.map((key) => process.env[key]);

// The bundler's env module holds on to process.env itself: change keys, never the object.
afterEach(() => {
  KEYS.forEach((key, index) => {
    // Assigning undefined to a process.env key would store the text 'undefined', which would then
    // count as a configured value.
    if (saved[index] === undefined) delete process.env[key];
    else process.env[key] = saved[index];
  });
  delete (globalThis as { window?: unknown }).window;
});

describe('build settings', () => {
  it('default to the device build values in plain Node', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_WEB_ROOT;
    delete process.env.EXPO_PUBLIC_API_SIGNATURE;
    expect(defaultApiBaseUrl()).toBe('https://app.zelvora.example/api/mobile/v1');
    expect(defaultWebRoot()).toBe('https://app.zelvora.example');
    expect(defaultApiSignature()).toBe('zelvora-mobile-app');
    expect(defaultApiSignature()).toHaveLength(18);
  });

  it("default on the web to the page's own origin", () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_WEB_ROOT;
    (globalThis as { window?: unknown }).window = { location: { origin: 'http://127.0.0.1:8081' } };
    expect(defaultApiBaseUrl()).toBe('http://127.0.0.1:8081/api/mobile/v1');
    expect(defaultWebRoot()).toBe('http://127.0.0.1:8081');
  });

  it('take the configured values, trimmed, over the defaults', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = ' https://chat.example.com/api/mobile/v1 ';
    process.env.EXPO_PUBLIC_WEB_ROOT = 'https://www.example.com';
    process.env.EXPO_PUBLIC_API_SIGNATURE = 'abcdefghijklmnopqr';
    (globalThis as { window?: unknown }).window = { location: { origin: 'http://localhost:8081' } };
    expect(defaultApiBaseUrl()).toBe('https://chat.example.com/api/mobile/v1');
    expect(defaultWebRoot()).toBe('https://www.example.com');
    expect(defaultApiSignature()).toBe('abcdefghijklmnopqr');
  });

  // The port belongs to the origin, so 8443 survives while the path is dropped.
  it('derive the web root from a configured API address', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://chat.example.com:8443/api/mobile/v1';
    delete process.env.EXPO_PUBLIC_WEB_ROOT;
    expect(defaultWebRoot()).toBe('https://chat.example.com:8443');
  });

  // Whitespace has to go before the slashes: in ' /site/ ' the last slash is at the end only once
  // the space is trimmed.
  it.each([
    ['https://www.example.com/', 'https://www.example.com'],
    ['https://www.example.com///', 'https://www.example.com'],
    [' https://www.example.com/site/ ', 'https://www.example.com/site'],
    ['https://www.example.com/site', 'https://www.example.com/site'],
  ])('take the configured web root %p without trailing slashes as %p', (configured, expected) => {
    process.env.EXPO_PUBLIC_WEB_ROOT = configured;
    expect(defaultWebRoot()).toBe(expected);
    expect(AppBranding.fallback(defaultWebRoot()).pricingUrl).toBe(`${expected}/pricing`);
  });

  it.each([
    ['https://chat.example.com/api/mobile/v1/', 'https://chat.example.com/api/mobile/v1'],
    ['https://chat.example.com/api/mobile/v1// ', 'https://chat.example.com/api/mobile/v1'],
    ['https://chat.example.com/api/mobile/v1', 'https://chat.example.com/api/mobile/v1'],
  ])('take the configured API address %p without trailing slashes as %p', (configured, expected) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = configured;
    delete process.env.EXPO_PUBLIC_WEB_ROOT;
    expect(defaultApiBaseUrl()).toBe(expected);
    expect(defaultWebRoot()).toBe('https://chat.example.com');
  });

  // '/' loses its slash and becomes empty, which counts as not set. With no API setting and no
  // window either, the root is the origin of the device's default API address.
  it.each(['/', ' // '])('fall back to the default web root for a configured %p', (configured) => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_WEB_ROOT = configured;
    expect(defaultWebRoot()).toBe('https://app.zelvora.example');
  });
});
