// The test ids of the contact-us page, grouped screen.part.element: the page
// reads its ids from here, and so do the browser journeys' page object and steps.

export const ContactUsTestIds = {
  page: 'contact-us.page',
  list: 'contact-us.list',
  appbar: {
    back: 'contact-us.appbar.back',
    title: 'contact-us.appbar.title',
  },
  hero: {
    panel: 'contact-us.hero',
    logo: 'contact-us.hero.logo',
    /** Set by BrandLogo: its box, named after the logo. */
    logoBox: 'contact-us.hero.logo.box',
    title: 'contact-us.hero.title',
  },
  success: {
    card: 'contact-us.success.card',
    message: 'contact-us.success.message',
  },
  form: {
    card: 'contact-us.form.card',
    name: 'contact-us.form.name',
    email: 'contact-us.form.email',
    subject: 'contact-us.form.subject',
    message: 'contact-us.form.message',
    /** Set by the text field: the message's label once it has floated up. */
    messageLabelActive: 'contact-us.form.message-label-active',
    submit: 'contact-us.form.submit',
    progress: 'contact-us.form.progress',
  },
} as const;
