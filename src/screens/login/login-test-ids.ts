// The test ids of the sign-in screen, grouped screen.part.element: the screen
// reads its ids from here, and so do the browser journeys' page object and steps.
export const LoginTestIds = {
  page: 'login.page',
  error: {
    message: 'login.error.message',
    panel: 'login.error.panel',
  },
  form: {
    card: 'login.form.card',
    email: 'login.form.email',
    fields: 'login.form.fields',
    password: 'login.form.password',
    progress: 'login.form.progress',
    submit: 'login.form.submit',
    title: 'login.form.title',
    togglePassword: 'login.form.toggle-password',
  },
  hero: {
    headline: 'login.hero.headline',
    logo: 'login.hero.logo',
    /** Set by BrandLogo: its box, named after the logo. */
    logoBox: 'login.hero.logo.box',
    panel: 'login.hero.panel',
    pitch: 'login.hero.pitch',
  },
  links: {
    pricing: 'login.links.pricing',
    register: 'login.links.register',
  },
} as const;
