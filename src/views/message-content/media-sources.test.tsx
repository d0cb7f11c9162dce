// Media addresses come from the service and are loaded as they are: the
// picture views, the preview and the players get the address alone, with no
// request headers, so a session's token never goes with them — on the API's
// own origin or on any other.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TEST_API_BASE_URL } from '@/services/testing/scripted-service';
import { createFakePlatform } from '@/platform/fakes';
import { AppServicesScope, type AppServices } from '@/views/app-services-scope';

import { MessageInteractiveCard, MessageMediaAttachment } from './index';

/**
 * The `origin` drops whatever path the test base address has, so the first address shares scheme,
 * host and port with the API but not its route.
 */
const apiOrigin = new URL(TEST_API_BASE_URL).origin;
const id = 'message-content.media';

const addresses = [
  ['on the API origin', `${apiOrigin}/media/team/photo.png`],
  ['on another origin', 'https://cdn.elsewhere.example/media/photo.png'],
] as const;

/**
 * Returns the fake platform so a test can ask which players were made; the empty async `act` lets
 * promises started by the first render settle before anything is checked.
 */
async function show(element: React.ReactElement) {
  const platform = createFakePlatform();
  render(
    <PaperProvider>
      <AppServicesScope services={{ platform } as unknown as AppServices}>{element}</AppServicesScope>
    </PaperProvider>,
  );
  await act(async () => undefined);
  return platform;
}

describe.each(addresses)('a media address %s', (_where, url) => {
  it('is the whole source of the picture and of its preview', async () => {
    await show(<MessageMediaAttachment type="image" url={url} title="photo.png" caption="" />);
    // `toEqual` fails on an extra defined key such as `headers`, so this proves the address
    // travels alone.
    expect(screen.getByTestId(`${id}.image.source`).props.source).toEqual({ uri: url });
    fireEvent.press(screen.getByTestId(`${id}.image.picture`));
    expect(screen.getByTestId('message-content.image-preview.picture').props.source).toEqual({ uri: url });
  });

  it("is the whole source of an interactive card's header picture", async () => {
    await show(
      <MessageInteractiveCard interactive={{ header_type: 'image', media_link: url, body_text: 'Sizes' }} />,
    );
    // The picture is found by its address instead of a test ID; the walk covers the whole tree, so
    // one picture can match at several levels.
    const sources = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.source === 'object' && node.props.source?.uri === url,
    ).map((node) => node.props.source);
    // Without this check the loop below would pass on an empty list.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(source).toEqual({ uri: url });
  });

  it('is all the players are given', async () => {
    const platform = await show(
      <>
        <MessageMediaAttachment type="video" url={url} title="" caption="" />
        <MessageMediaAttachment type="audio" url={url} title="" caption="" />
      </>,
    );
    // Only audio needs a tap: the video player gets its address when it is created, the audio
    // player at the first play.
    fireEvent.press(screen.getByTestId(`${id}.audio.play`));
    await act(async () => undefined);
    expect(platform.mediaPlayers.videoPlayers.map((player) => player.url)).toEqual([url]);
    // The outer list is the players, the inner one the sources each was given: one player, one
    // source.
    expect(platform.mediaPlayers.audioPlayers.map((player) => player.sources)).toEqual([[url]]);
  });
});
