import { _stringFor, isJsonObject, valueAt, type JsonObject } from '@/lib/json-read';

/** What an interactive card shows, read leniently from the message's payload. */
export interface InteractiveContent {
  /** Lower case, e.g. "image", "video", "text". */
  readonly headerKind: string;
  readonly title: string;
  readonly body: string;
  readonly footer: string;
  readonly mediaLink: string;
  /** One label per button pill, in order. */
  readonly buttonLabels: readonly string[];
  /** The header is a picture or a video with an address: the media view replaces the title line. */
  readonly showsMediaHeader: boolean;
  /** Nothing to show at all: the card takes no space. */
  readonly isEmpty: boolean;
}

function titleOf(interactive: JsonObject, key: string): unknown {
  const nested = valueAt(interactive, key);
  return isJsonObject(nested) ? valueAt(nested, 'title') : undefined;
}

/** Button maps as they came; a non-map element counts as an empty map, and empty maps are dropped. */
function _buttons(interactive: JsonObject): JsonObject[] {
  const buttons = valueAt(interactive, 'buttons');
  if (!Array.isArray(buttons)) return [];
  return buttons
    .map((button: unknown) => (isJsonObject(button) ? button : {}))
    .filter((button) => Object.keys(button).length > 0);
}

export function readInteractiveContent(interactive: JsonObject): InteractiveContent {
  const read = (...keys: string[]) => _stringFor(keys.map((key) => valueAt(interactive, key)));
  const headerKind = read('header_type').toLowerCase();
  const title = read('header_text', 'title');
  const body = _stringFor([
    valueAt(interactive, 'body_text'),
    valueAt(interactive, 'button_text'),
    titleOf(interactive, 'button_reply'),
    titleOf(interactive, 'list_reply'),
  ]);
  const footer = read('footer_text');
  const mediaLink = read('media_link');
  const buttonLabels = _buttons(interactive).map((button) =>
    _stringFor(['title', 'text', 'button_text', 'id'].map((key) => valueAt(button, key))),
  );
  const pictureOrVideo = headerKind === 'image' || headerKind === 'video';
  return {
    headerKind,
    title,
    body,
    footer,
    mediaLink,
    buttonLabels,
    showsMediaHeader: mediaLink !== '' && pictureOrVideo,
    isEmpty: title === '' && body === '' && footer === '' && mediaLink === '' && buttonLabels.length === 0,
  };
}

/** The title line is shown only for headers that are not a picture or a video. */
export function showsTitleLine(content: InteractiveContent): boolean {
  return content.title !== '' && content.headerKind !== 'image' && content.headerKind !== 'video';
}
