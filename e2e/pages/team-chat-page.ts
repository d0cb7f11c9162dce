import type { Locator, Page } from '@playwright/test';

import { TeamChatTestIds } from '../../src/screens/team-chat/team-chat-test-ids';

/** Team chat, by the screen's own ids. */
export class TeamChatPage {
  readonly list: Locator;
  /** Every message bubble on screen, in the order shown. */
  readonly bubbles: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId(TeamChatTestIds.list);
    this.bubbles = page.locator(`[data-testid^="${TeamChatTestIds.message.prefix}"][data-testid$=".bubble"]`);
  }

  /** The chip of a room in the strip, by the room's uid. */
  roomChip(roomUid: string): Locator {
    return this.page.getByTestId(TeamChatTestIds.rooms.chip(roomUid));
  }
}
