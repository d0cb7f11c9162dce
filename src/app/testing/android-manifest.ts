// The Android manifest the config plugins produce, for tests of the native build's set-up.
import { join } from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

export const projectRoot = join(__dirname, '..', '..', '..');

export type ManifestItem = { $: Record<string, string> };

export interface AndroidManifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: ManifestItem[];
    application: (ManifestItem & { service?: ManifestItem[]; 'meta-data'?: ManifestItem[] })[];
  };
}

/** As `expo prebuild` would write it from the project's config as it stands. */
export async function generatedManifest(): Promise<AndroidManifest> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const results = (exp as { _internal?: { modResults?: { android?: { manifest?: AndroidManifest } } } })
    ._internal?.modResults?.android?.manifest;
  if (!results) throw new Error('No Android manifest was produced.');
  return results;
}
