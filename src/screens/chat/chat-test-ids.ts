// The test ids of the conversation, grouped screen.part.element: the screen,
// its composer, bubbles and template flow read their ids from here, and so do
// the browser journeys' page object and steps. The shared media views add
// their own parts under a message's ".media" id (".image.picture", ...).

const MESSAGE = 'chat.message';
const messagePart = (part: string) => (index: number) => `${MESSAGE}.${index}.${part}`;

export const ChatTestIds = {
  page: 'chat.page',
  column: 'chat.column',
  list: 'chat.list',
  loading: 'chat.loading',
  empty: 'chat.empty',
  appbar: {
    back: 'chat.appbar.back',
    title: 'chat.appbar.title',
    phone: 'chat.appbar.phone',
  },
  action: {
    menu: 'chat.action.menu',
    details: 'chat.action.details',
    refresh: 'chat.action.refresh',
  },
  menu: {
    template: 'chat.menu.template',
    read: 'chat.menu.read',
    unread: 'chat.menu.unread',
  },
  error: {
    message: 'chat.error.message',
    retry: 'chat.error.retry',
  },
  composer: {
    panel: 'chat.composer',
    notice: 'chat.composer.notice',
    input: 'chat.composer.input',
    sending: 'chat.composer.sending',
    send: 'chat.composer.send',
    template: 'chat.composer.template',
  },
  message: {
    bubble: (index: number) => `${MESSAGE}.${index}`,
    sender: messagePart('sender'),
    time: messagePart('time'),
    interactive: messagePart('interactive'),
    media: messagePart('media'),
    text: messagePart('text'),
    error: messagePart('error'),
    unsupported: messagePart('unsupported'),
    /** A delivery mark, by its label in lower case ("sent", "read", ...). */
    status: (index: number, mark: string) => `${MESSAGE}.${index}.status.${mark}`,
  },
  templates: {
    sheet: 'chat.templates.sheet',
    title: 'chat.templates.title',
    row: (index: number) => `chat.templates.row.${index}`,
  },
  templateDialog: {
    dialog: 'chat.template-dialog',
    body: 'chat.template-dialog.body',
    field: (index: number) => `chat.template-dialog.field.${index}`,
    error: 'chat.template-dialog.error',
    cancel: 'chat.template-dialog.cancel',
    send: 'chat.template-dialog.send',
  },
} as const;
