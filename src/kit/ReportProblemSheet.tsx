/*
 * Collects a message, an optional order number and an optional screenshot, and sends them as one
 * report. A picked image is uploaded at once and only the server's answer is kept, so the report
 * refers to a file that is already stored. Uploading and sending run independently, each with its
 * own busy flag, and neither waits for the other. A successful send clears the message and
 * screenshot, closes the sheet and thanks the user after a delay; a failure shows an alert and
 * leaves the entries as they were.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText, mediaUrl, uploadFile, type UploadFile } from '@/core/api';
import { sendReport, type ReportAttachment } from '@/core/diagnostics';
import { PHOTO_OPTIONS, pickedImage } from '@/core/photo';
import { problemReport, QUICK_PICKS, withQuickPick } from '@/core/problemReport';
import { C, R, SH } from '@/core/theme';

import { alert } from './alert';
import { Button } from './Button';
import { Input, KeyboardScroll } from './form';
import { Icon } from './Icon';
import { Sheet } from './Sheet';
import { useLater } from './useLater';

/**
 * The parent owns the open state: the sheet only asks to be closed and stays visible until `open`
 * turns false.
 */
export type ReportProblemSheetProps = {
  open: boolean;
  /**
   * Called by the sheet's own closing actions and after a successful send, but not after a failed
   * one.
   */
  onClose: () => void;
};

/** How long after the sheet closes the thanks appear, so they don't show over the sheet. */
const THANKS_DELAY_MS = 350;

/**
 * The page sheet in which a user describes a problem, optionally names an order and attaches one
 * screenshot, and sends it as a problem report with the recent app activity. Keep it mounted
 * with the hosting screen: what was typed stays while the sheet is closed and opened again.
 */
export function ReportProblemSheet({ open, onClose }: ReportProblemSheetProps) {
  const [message, setMessage] = useState('');
  const [orderText, setOrderText] = useState('');
  // What the server answered for the uploaded image, not the local file. It stays null during an
  // upload, so a report sent meanwhile has no attachment.
  const [screenshot, setScreenshot] = useState<ReportAttachment | null>(null);
  const [sending, setSending] = useState(false);
  // Separate from `sending`, so a slow upload makes only the screenshot button busy and the report
  // can still be sent.
  const [uploading, setUploading] = useState(false);
  const later = useLater();

  // Picks an image, then uploads it. The two steps have their own `try` blocks because the busy
  // flag belongs to the upload alone: while the library is open the button keeps its normal title.
  const addScreenshot = async () => {
    let file: UploadFile | null;
    try {
      // Opened first thing in the press: the browser shows its file chooser only then.
      file = pickedImage(
        await ImagePicker.launchImageLibraryAsync(PHOTO_OPTIONS),
        'screenshot.jpg',
      );
    } catch (error) {
      // Picker and upload failures share this title, so the user can tell them from a failed
      // report.
      alert('Screenshot', errorText(error));
      return;
    }
    // A cancelled pick gives no file. It ends here without an alert, before the button turns busy.
    if (!file) return;
    setUploading(true);
    try {
      setScreenshot(await uploadFile<ReportAttachment>('/orders/attachments', file));
    } catch (error) {
      alert('Screenshot', errorText(error));
    } finally {
      // Runs after success and failure alike; without it a refused upload would leave the button
      // busy and block another try.
      setUploading(false);
    }
  };

  // Builds the report from the values of the render in which the button was pressed, so typing or
  // an upload that ends during the request doesn't change what is sent.
  const send = async () => {
    const report = problemReport(message, orderText, screenshot);
    // There is no report when the message holds only blanks. Returning before `setSending` means
    // the button never turns busy for a refused message.
    if (!report) {
      alert(
        'Tell us what happened',
        'A few words are enough — e.g. "scanned mint pouches, it didn\'t add".',
      );
      return;
    }
    setSending(true);
    try {
      await sendReport(report);
      // Reached only once the server has accepted the report, since a rejected `sendReport` jumps
      // to the `catch`. The order number is deliberately absent from this reset: after sending
      // about "SO-1", the next report opens with "SO-1" filled in.
      setMessage('');
      setScreenshot(null);
      onClose();
      later(THANKS_DELAY_MS, () =>
        alert('Thank you', 'Your report was sent to the office and Quorbel.'),
      );
    } catch (error) {
      // No field is reset on this path and the sheet stays open, so the same report can be sent
      // again with one press.
      alert("Couldn't send", errorText(error));
    } finally {
      setSending(false);
    }
  };

  // The server answers with a path such as `/uploads/…`, which has to become an address the image
  // view can load. If there is none, the row still shows its text and the Remove link, just
  // without the picture.
  const preview = screenshot ? mediaUrl(screenshot.url) : undefined;

  return (
    <Sheet open={open} onClose={onClose} title="Report a problem" closeText="Cancel">
      <KeyboardScroll contentContainerStyle={styles.content}>
        <View style={styles.picks}>
          {QUICK_PICKS.map((pick) => (
            <Pressable
              key={pick}
              accessibilityRole="button"
              accessibilityLabel={pick}
              onPress={() => setMessage((current) => withQuickPick(current, pick))}
              style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
            >
              <Text style={styles.pickText}>{pick}</Text>
            </Pressable>
          ))}
        </View>

        <Input
          value={message}
          onChangeText={setMessage}
          multiline
          placeholder="What happened? Which product / shop?"
          accessibilityLabel="What happened"
          style={styles.message}
        />
        <Input
          value={orderText}
          onChangeText={setOrderText}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="Order # (optional, e.g. SO-10117)"
          accessibilityLabel="Order number"
        />

        {screenshot ? (
          <View style={styles.attached}>
            {preview ? (
              <Image source={{ uri: preview }} style={styles.preview} contentFit="cover" />
            ) : null}
            <Text style={styles.attachedText}>Screenshot attached</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove"
              hitSlop={10}
              onPress={() => setScreenshot(null)}
            >
              <Text style={styles.remove}>Remove</Text>
            </Pressable>
          </View>
        ) : (
          <Button
            title={uploading ? 'Uploading…' : 'Add a screenshot'}
            variant="secondary"
            icon="image-outline"
            busy={uploading}
            onPress={() => void addScreenshot()}
          />
        )}

        <View style={styles.note}>
          <Icon name="information-circle-outline" size={18} color={C.muted} />
          <Text style={styles.noteText}>
            We also send the last minute of app activity (scans, errors, screens), your phone model
            and app version — nothing else.
          </Text>
        </View>

        <Button
          title="Send report"
          icon="send"
          size="lg"
          busy={sending}
          onPress={() => void send()}
        />
      </KeyboardScroll>
    </Sheet>
  );
}

/**
 * `textAlignVertical` in `message` matters on Android, which otherwise centres the text of a tall
 * multiline field. The `flex: 1` of `attachedText` takes the free width and so pushes Remove to
 * the row's end.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 14 },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pick: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: C.white,
    ...SH.sm,
  },
  pressed: { opacity: 0.6 },
  pickText: { fontSize: 13.5, fontWeight: '700', color: C.ink2 },
  message: { minHeight: 120, paddingTop: 14, textAlignVertical: 'top' },
  attached: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.white,
    borderRadius: R.md,
    padding: 10,
    ...SH.sm,
  },
  preview: { width: 64, height: 64, borderRadius: R.sm, backgroundColor: C.paper },
  attachedText: { flex: 1, fontSize: 15, fontWeight: '700', color: C.ink },
  remove: { fontSize: 15, fontWeight: '800', color: C.bad },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18, color: C.muted },
});
