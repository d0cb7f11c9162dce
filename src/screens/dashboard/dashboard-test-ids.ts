// The test ids of the dashboard, grouped screen.part.element: the screen reads
// its ids from here, and so do the browser journeys' page object and steps.
// The shared views add their own parts under an id: ".title", ".message" and
// ".action" under an alert, ".value" and ".label" under a figure or a row,
// ".cell" under each cell of the figure grid.

const numbered = (base: string) => (index: number) => `${base}.${index}`;

export const DashboardTestIds = {
  list: 'dashboard.list',
  loading: 'dashboard.loading',
  refresh: 'dashboard.refresh',
  hero: {
    card: 'dashboard.hero.card',
    logo: 'dashboard.hero.logo',
    /** Set by BrandLogo: its box, named after the logo. */
    logoBox: 'dashboard.hero.logo.box',
    badge: 'dashboard.hero.badge',
    welcome: 'dashboard.hero.welcome',
    copy: 'dashboard.hero.copy',
    unread: 'dashboard.hero.unread',
  },
  alert: numbered('dashboard.alert'),
  actions: {
    panel: 'dashboard.actions.panel',
    summary: 'dashboard.actions.summary',
    inbox: 'dashboard.actions.inbox',
    teamChat: 'dashboard.actions.team-chat',
    account: 'dashboard.actions.account',
    link: numbered('dashboard.actions.link'),
  },
  stats: 'dashboard.stats',
  /** One figure of the grid, by its key ("unread", "contacts", "team-chat", ...). */
  stat: (key: string) => `dashboard.stat.${key}`,
  snapshot: {
    panel: 'dashboard.snapshot',
    rows: 'dashboard.snapshot.row',
    row: numbered('dashboard.snapshot.row'),
  },
  menu: { panel: 'dashboard.menu', link: numbered('dashboard.menu.link') },
  channels: {
    panel: 'dashboard.channels',
    rows: 'dashboard.channels.row',
    row: numbered('dashboard.channels.row'),
  },
  resource: {
    panel: numbered('dashboard.resource'),
    chip: (index: number, chip: number) => `dashboard.resource.${index}.chip.${chip}`,
    note: (index: number) => `dashboard.resource.${index}.note`,
  },
  analytics: {
    panel: 'dashboard.analytics',
    rows: 'dashboard.analytics.row',
    row: numbered('dashboard.analytics.row'),
  },
  error: {
    page: 'dashboard.error.page',
    panel: 'dashboard.error.panel',
    title: 'dashboard.error.title',
    message: 'dashboard.error.message',
    retry: 'dashboard.error.retry',
  },
} as const;
