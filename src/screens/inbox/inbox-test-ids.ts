// The test ids of the inbox, grouped screen.part.element: the screen and its
// views read their ids from here, and so do the browser journeys' page object
// and steps. A row's parts hang under the row's own id.

const ROW = 'inbox.row';
const rowPart = (part: string) => (index: number) => `${ROW}.${index}.${part}`;

export const InboxTestIds = {
  list: 'inbox.list',
  loading: 'inbox.loading',
  refresh: 'inbox.refresh',
  results: 'inbox.results',
  empty: 'inbox.empty',
  filters: {
    panel: 'inbox.filters',
    title: 'inbox.filters.title',
  },
  search: {
    field: 'inbox.search.field',
    clear: 'inbox.search.clear',
    submit: 'inbox.search.submit',
    /** Set by IconAction: its tooltip, named after the button. */
    submitTooltip: 'inbox.search.submit.tooltip',
  },
  filter: {
    /** A chip of the one-of filters, by its filter ("all", "mine", "unassigned"). */
    chip: (filter: string) => `inbox.filter.${filter}`,
    unreadOnly: 'inbox.filter.unread-only',
    expireSoon: 'inbox.filter.expire-soon',
  },
  row: {
    /** What every row's id, and every id of a row's parts, begins with. */
    prefix: `${ROW}.`,
    card: (index: number) => `${ROW}.${index}`,
    avatar: rowPart('avatar'),
    name: rowPart('name'),
    phone: rowPart('phone'),
    preview: rowPart('preview'),
    time: rowPart('time'),
    unread: rowPart('unread'),
    windowOpen: rowPart('window-open'),
    templateOnly: rowPart('template-only'),
    labels: rowPart('labels'),
  },
  error: {
    page: 'inbox.error.page',
    panel: 'inbox.error',
    message: 'inbox.error.message',
    retry: 'inbox.error.retry',
  },
} as const;
