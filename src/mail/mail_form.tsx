// The two feedback forms, made from one definition each: the heading, the first input's label,
// and the subject prefix that, with the body suffix, makes the mail from the two inputs; and
// their "send", which hands the mail to the mail app (mailto.ts composes its address).
import { StyleSheet, View } from 'react-native';

import { openLink, supportMailbox } from '../app_settings';
import type { LinkOpener } from '../platform/contracts';
import { RaisedButton } from '../ui/buttons';
import { DialogBox, DialogTitle } from '../ui/dialog_box';
import { FocusHandle, OutlinedField, TextController } from '../ui/outlined_field';
import { composeMail } from './mailto';

export interface MailFormDefinition {
  heading: string;
  /** Label (and hint) of the first input; the second is always "Details". */
  firstLabel: string;
  /** Put before the first input's text to make the subject; ends with two spaces. */
  subjectPrefix: string;
}

export const featureRequest: MailFormDefinition = {
  heading: 'Request a Feature',
  firstLabel: 'Feature Name',
  subjectPrefix: 'Request a Feature  ',
};

export const problemReport: MailFormDefinition = {
  heading: 'Report a problem',
  firstLabel: 'Problem Type',
  subjectPrefix: 'Report a problem  ',
};

/** Put after the details to make the body of either mail. */
export const bodySuffix = '\n\n\nVaveri Zoro Vedirod';

/**
 * The text and focus of one form's two inputs. They belong to one opening of the drawer, which
 * closes as the form opens (so every form starts empty), and stay valid until the form closes.
 */
export class MailFormInputs {
  readonly first = new TextController();
  readonly firstFocus = new FocusHandle();
  readonly details = new TextController();
  readonly detailsFocus = new FocusHandle();
}

/** The mail's subject and body, from the texts as they stand, unchanged. */
export function composeFeedback(
  form: MailFormDefinition,
  inputs: MailFormInputs,
): { subject: string; body: string } {
  return { subject: form.subjectPrefix + inputs.first.text, body: inputs.details.text + bodySuffix };
}

/**
 * "send": an empty input takes the focus (the first one first); with both filled, the mail goes
 * to the mail app and the form stays. Only the exactly empty text counts as missing: spaces and
 * line feeds are text.
 */
export function sendFeedback(links: LinkOpener, form: MailFormDefinition, inputs: MailFormInputs): void {
  if (inputs.first.text === '') inputs.firstFocus.requestFocus();
  else if (inputs.details.text === '') inputs.detailsFocus.requestFocus();
  else {
    const { subject, body } = composeFeedback(form, inputs);
    void openLink(links, composeMail(supportMailbox, subject, body), 'externalApplication');
  }
}

export function MailFormDialog({
  form,
  inputs,
  onSend,
}: {
  form: MailFormDefinition;
  inputs: MailFormInputs;
  onSend: () => void;
}) {
  return (
    <DialogBox title={form.heading} height={350}>
      <View style={styles.form}>
        <View style={{ height: 5 }} />
        <DialogTitle style={styles.heading}>{form.heading}</DialogTitle>
        <View style={{ height: 15 }} />
        <OutlinedField
          label={form.firstLabel}
          controller={inputs.first}
          focus={inputs.firstFocus}
          next={inputs.detailsFocus}
          width={200}
          height={50}
        />
        <View style={{ height: 15 }} />
        <OutlinedField
          label="Details"
          controller={inputs.details}
          focus={inputs.detailsFocus}
          width={200}
          height={180}
          multiline
        />
        <View style={{ height: 10 }} />
        <RaisedButton title="send" onPress={onSend} />
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '600' },
  form: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center' },
});
