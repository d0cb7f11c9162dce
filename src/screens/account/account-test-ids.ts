// The test ids of the account screen, grouped screen.part.element: the screen
// reads its ids from here, and so do the browser journeys' page object and steps.

export const AccountTestIds = {
  list: 'account.list',
  refresh: 'account.refresh',
  hero: {
    panel: 'account.hero',
    logo: 'account.hero.logo',
    /** Set by BrandLogo: its box, named after the logo. */
    logoBox: 'account.hero.logo.box',
    name: 'account.hero.name',
    email: 'account.hero.email',
    role: 'account.hero.role',
  },
  permissions: {
    card: 'account.permissions',
    title: 'account.permissions.title',
    none: 'account.permissions.none',
    pill: (index: number) => `account.permissions.pill.${index}`,
  },
  updates: {
    card: 'account.updates',
    current: 'account.updates.current',
    latest: 'account.updates.latest',
    check: 'account.updates.check',
    status: 'account.updates.status',
  },
  support: {
    card: 'account.support',
    contact: 'account.support.contact',
  },
} as const;
