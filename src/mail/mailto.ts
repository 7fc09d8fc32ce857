// Composes the "mailto:" address the feedback forms (mail_form.tsx) hand to the mail app.
//
// The user's texts are percent-encoded as URI components (RFC 6068), so whatever they type
// stays inside its own field: an "&" cannot start another field (or add a recipient), a "#"
// cannot cut the text off, and a "%" reaches the mail app as a "%".
import { wellFormed } from '../platform/open_link';

const LINE_BREAK = /\r\n|\r|\n/g;

/** UTF-8 percent-encoding of one header value; a space becomes "%20", never "+". */
function encodeValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * "mailto:" + recipient + "?subject=" + subject + "&body=" + body, each value encoded.
 * A subject is one line, so its line breaks become spaces; the body's line breaks are sent
 * as CRLF, the form mail wants.
 */
export function composeMail(recipient: string, subject: string, body: string): string {
  const oneLine = subject.replace(LINE_BREAK, ' ');
  const crlf = body.replace(LINE_BREAK, '\r\n');
  return `mailto:${recipient}?subject=${encodeValue(oneLine)}&body=${encodeValue(crlf)}`;
}
