// The support form's checks, kept apart from the view so they run in plain Node.

export interface ContactRequest {
  readonly fullName: string;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
}

/**
 * The four fields trimmed, or undefined when one is too short. Lengths are
 * UTF-16 code units; the e-mail's form is left to the service.
 */
export function checkContactRequest(fields: ContactRequest): ContactRequest | undefined {
  const request: ContactRequest = {
    fullName: fields.fullName.trim(),
    email: fields.email.trim(),
    subject: fields.subject.trim(),
    message: fields.message.trim(),
  };
  const complete =
    request.fullName.length >= 2 &&
    request.email.length > 0 &&
    request.subject.length >= 2 &&
    request.message.length >= 5;
  return complete ? request : undefined;
}
