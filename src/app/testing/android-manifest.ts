// The Android manifest the config plugins produce, for tests of the native build's set-up.
import { join } from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';

export const projectRoot = join(__dirname, '..', '..', '..');

export type ManifestItem = { $: Record<string, string> };

export interface AndroidManifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: ManifestItem[];
    application: (ManifestItem & { service?: ManifestItem[]; 'meta-data'?: ManifestItem[] })[];
  };
}

/** A values file (colors.xml, styles.xml) as the config plugins leave it. */
export interface AndroidResources {
  resources: {
    color?: (ManifestItem & { _: string })[];
    style?: (ManifestItem & { item?: (ManifestItem & { _: string })[] })[];
  };
}

export interface AndroidProject {
  /** The config the plugins ran on, with the plugins' own settings. */
  config: ExpoConfig;
  manifest: AndroidManifest;
  colors: AndroidResources;
  styles: AndroidResources;
}

/** The manifest and values files as `expo prebuild` would write them from the project's config as it stands. */
export async function generatedAndroidProject(): Promise<AndroidProject> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const results = (
    exp as {
      _internal?: {
        modResults?: {
          android?: { manifest?: AndroidManifest; colors?: AndroidResources; styles?: AndroidResources };
        };
      };
    }
  )._internal?.modResults?.android;
  if (!results?.manifest || !results.colors || !results.styles) {
    throw new Error('No Android manifest and values were produced.');
  }
  return { config: exp, manifest: results.manifest, colors: results.colors, styles: results.styles };
}

/** As `expo prebuild` would write it from the project's config as it stands. */
export async function generatedManifest(): Promise<AndroidManifest> {
  return (await generatedAndroidProject()).manifest;
}
