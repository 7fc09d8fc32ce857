// The two feedback forms, made from one definition each: the heading, the first input's label,
// and the subject prefix that, with the body suffix, makes the mail from the two inputs; and
// their "send", which hands the mail to the mail app (mailto.ts composes its address).
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { supportMailbox } from '../app_settings';
import type { LinkOpener } from '../platform/contracts';
import { openLink } from '../platform/open_link';
import { RaisedButton } from '../ui/buttons';
import { DialogBox, DialogTitle } from '../ui/dialog_box';
import { OutlinedField } from '../ui/outlined_field';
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

/** Hands the mail made from the two texts, as they stand, to the mail app. */
function sendFeedback(links: LinkOpener, form: MailFormDefinition, first: string, details: string): void {
  const subject = form.subjectPrefix + first;
  const body = details + bodySuffix;
  void openLink(links, composeMail(supportMailbox, subject, body), 'externalApplication');
}

/**
 * One form, with texts of its own: each opening starts empty. "send": an empty input takes the
 * focus (the first one first); with both filled, the mail goes to the mail app and the form
 * stays. Only the exactly empty text counts as missing: spaces and line feeds are text.
 */
export function MailFormDialog({ form, links }: { form: MailFormDefinition; links: LinkOpener }) {
  const [first, setFirst] = useState('');
  const [details, setDetails] = useState('');
  const firstInput = useRef<TextInput>(null);
  const detailsInput = useRef<TextInput>(null);
  const send = () => {
    if (first === '') firstInput.current?.focus();
    else if (details === '') detailsInput.current?.focus();
    else sendFeedback(links, form, first, details);
  };
  return (
    <DialogBox title={form.heading} height={350}>
      <View style={styles.form}>
        <View style={{ height: 5 }} />
        <DialogTitle style={styles.heading}>{form.heading}</DialogTitle>
        <View style={{ height: 15 }} />
        <OutlinedField
          label={form.firstLabel}
          value={first}
          onChangeText={setFirst}
          ref={firstInput}
          next={detailsInput}
          width={200}
          height={50}
        />
        <View style={{ height: 15 }} />
        <OutlinedField
          label="Details"
          value={details}
          onChangeText={setDetails}
          ref={detailsInput}
          width={200}
          height={180}
          multiline
        />
        <View style={{ height: 10 }} />
        <RaisedButton title="send" onPress={send} />
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '600' },
  form: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center' },
});
