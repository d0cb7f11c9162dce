/*
 * Checks the push set-up at two depths: `appConfig` called directly on a minimal config, for the
 * services file taken from GOOGLE_SERVICES_JSON, and the whole generated Android manifest, for the
 * default channel. Each test sets or deletes the variable before it builds anything, and a shared
 * hook puts back the value found at load time.
 */
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { generatedManifest, projectRoot } from './testing/android-manifest';

function context(config: Partial<ExpoConfig>): ConfigContext {
  return { config, projectRoot, staticConfigPath: join(projectRoot, 'app.json'), packageJsonPath: null };
}

const base: Partial<ExpoConfig> = {
  name: 'ZELVORA CHAT',
  slug: 'zelvora-chat',
  android: { package: 'com.zelvora.chat' },
};

describe('the push project configuration', () => {
  const saved = process.env.GOOGLE_SERVICES_JSON;
  afterEach(() => {
    // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = saved;
  });

  it.each([
    [undefined, undefined],
    ['   ', undefined],
    [' ./secrets/google-services.json ', './secrets/google-services.json'],
  ])('with GOOGLE_SERVICES_JSON=%j points the Android build at %j', (setting, file) => {
    if (setting === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = setting;
    const config = appConfig(context(base));
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.android?.package).toBe('com.zelvora.chat');
  });

  it('puts pushes that name no channel on the messages channel', async () => {
    delete process.env.GOOGLE_SERVICES_JSON;
    const manifest = await generatedManifest();
    const metaData = new Map(
      (manifest.manifest.application[0]['meta-data'] ?? []).map((item) => [
        item.$['android:name'],
        item.$['android:value'],
      ]),
    );
    // The same id that push-notifications.test.tsx expects on a notification shown in the
    // foreground, so the two have to change together.
    expect(metaData.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      'zelvora_chat_messages',
    );
  });
});
