// The test ids of the signed-in frame (app bar, drawer and section bar),
// grouped screen.part.element: the frame reads its ids from here, and so do
// the browser journeys' page object and steps.

export const ShellTestIds = {
  page: 'shell.page',
  body: 'shell.body',
  appbar: {
    bar: 'shell.appbar',
    menu: 'shell.appbar.menu',
    title: 'shell.appbar.title',
    subtitle: 'shell.appbar.subtitle',
  },
  nav: {
    bar: 'shell.nav.bar',
    /** A section's button, by the section's test key ("dashboard", "inbox", "team-chat", "account"). */
    section: (testKey: string) => `shell.nav.${testKey}`,
  },
  drawer: {
    root: 'shell.drawer',
    scrim: 'shell.drawer.scrim',
    panel: 'shell.drawer.panel',
    header: 'shell.drawer.header',
    logo: 'shell.drawer.logo',
    /** Set by BrandLogo: its box, named after the logo. */
    logoBox: 'shell.drawer.logo.box',
    title: 'shell.drawer.title',
    name: 'shell.drawer.name',
    email: 'shell.drawer.email',
    /** A section's entry, by the section's test key. */
    section: (testKey: string) => `shell.drawer.section.${testKey}`,
    home: 'shell.drawer.home',
    pricing: 'shell.drawer.pricing',
    contactUs: 'shell.drawer.contact-us',
    logout: 'shell.drawer.logout',
  },
} as const;
