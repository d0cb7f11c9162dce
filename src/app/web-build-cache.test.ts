// Build settings are inlined into the modules Metro transforms and caches; two exports under
// different settings (the release one and the journeys one) must not share transformed modules.
import path from 'node:path';

const metroConfigPath = path.join(__dirname, '..', '..', 'metro.config.js');

function cacheVersionUnder(settings: Record<string, string>): string {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, read fresh per setting
      version = String((require(metroConfigPath) as { cacheVersion?: string }).cacheVersion);
    });
    return version;
  } finally {
    process.env = saved;
  }
}

describe('the transform cache key of the web export', () => {
  it('differs for each build setting that is inlined, and only then', () => {
    const release = cacheVersionUnder({});
    const journeys = cacheVersionUnder({ EXPO_PUBLIC_SCRIPTED_PUSH: '1' });
    const otherService = cacheVersionUnder({
      EXPO_PUBLIC_API_BASE_URL: 'https://service.example/api/mobile/v1',
    });
    expect(new Set([release, journeys, otherService]).size).toBe(3);
    expect(cacheVersionUnder({})).toBe(release);
    expect(cacheVersionUnder({ NODE_OPTIONS: '--max-old-space-size=4096' })).toBe(release);
  });
});
