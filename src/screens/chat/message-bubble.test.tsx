/*
 * Renders message bubbles against a fake platform, first swapping the message of a mounted row to
 * see that its player or failed picture does not carry over, then checking that a delivery status
 * appears as a named image. The swap cases go through the rerender function of the shared helper,
 * which keeps the same tree around the bubble.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ChatMessage } from '@/models/chat-message';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AppServicesScope, type AppServices } from '@/views/app-services-scope';

import { MessageBubble } from './message-bubble';

/** The bubble only reaches the platform (players, the URL opener). */
function show(element: ReactElement) {
  const platform: FakePlatform = createFakePlatform();
  // Only the platform is filled in, hence the cast; a bubble that read another service would get
  // undefined here.
  const services = { platform } as unknown as AppServices;
  const wrap = (child: ReactElement) => (
    <PaperProvider>
      <AppServicesScope services={services}>{child}</AppServicesScope>
    </PaperProvider>
  );
  const view = render(wrap(element));
  // The next element is wrapped in the same providers, so React updates the mounted bubble in
  // place. Without the wrapper the tree would differ and everything would remount, hiding any
  // state that leaks.
  return { platform, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

const videoHeader = (link: string) =>
  ChatMessage.fromJson({
    interaction: { header_type: 'video', header_text: 'New arrivals', media_link: link, body_text: 'Watch' },
  });

const pictureHeader = (link: string) =>
  ChatMessage.fromJson({
    interaction: { header_type: 'image', header_text: 'Throw', media_link: link, body_text: 'Pick a size' },
  });

// The list reuses a row's views for another message as it scrolls: whatever a
// row holds of its message (a player, a failed picture) must not pass on.
describe('a row reused for another message', () => {
  it('an interactive video header plays the new message’s video, and the old player goes', async () => {
    const { platform, rerender } = show(
      <MessageBubble message={videoHeader('https://x.example/a.mp4')} index={0} />,
    );
    rerender(<MessageBubble message={videoHeader('https://x.example/b.mp4')} index={7} />);
    // Lets pending effects and promises settle before the players are read.
    await act(async () => undefined);
    const players = platform.mediaPlayers.videoPlayers;
    // Both players stay listed in creation order, so the pair shows the first released and the
    // second still live.
    expect(players.map((player) => [player.url, player.released])).toEqual([
      ['https://x.example/a.mp4', true],
      ['https://x.example/b.mp4', false],
    ]);
  });

  it('an interactive picture header that failed for one message shows the next message’s picture', () => {
    const { rerender } = show(
      <MessageBubble message={pictureHeader('https://x.example/gone.png')} index={0} />,
    );
    const picture = 'chat.message.0.interactive.media.image';
    // No picture really loads in the test, so the failure is raised by hand on the source element.
    fireEvent(screen.getByTestId(`${picture}.source`), 'error');
    expect(screen.getByTestId(`${picture}.fallback`)).toBeTruthy();
    rerender(<MessageBubble message={pictureHeader('https://x.example/throw.png')} index={3} />);
    expect(screen.getByTestId('chat.message.3.interactive.media.image.source').props.source).toEqual({
      uri: 'https://x.example/throw.png',
    });
  });
});

describe('delivery marks', () => {
  it.each([
    ['sent', 'Sent'],
    ['delivered', 'Delivered'],
    ['read', 'Read'],
    ['failed', 'Failed'],
  ])('a %s message carries a picture named "%s"', (status, name) => {
    show(<MessageBubble message={ChatMessage.fromJson({ text: 'Hi', status })} index={0} />);
    // Marks are drawn for outgoing messages only, so these rows depend on a message built without
    // a direction counting as outgoing.
    expect(screen.getByRole('img', { name })).toBeOnTheScreen();
  });
});
