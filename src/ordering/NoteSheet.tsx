import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/api';
import { C } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Input, KeyboardScroll } from '@/kit/form';
import type { IconName } from '@/kit/Icon';
import { Sheet } from '@/kit/Sheet';

import {
  ATTACHMENT_LIMIT,
  NOTE_LIMIT,
  pickFiles,
  uploadBatch,
  type AttachSource,
  type PickedFile,
} from './attachments';
import { AttachmentTile } from './AttachmentStrip';
import type { Attachment } from './records';

/** The sheet hides before a picker comes up; this gives it the moment to go. */
const PICKER_DELAY_MS = 50;

const SOURCES: readonly { source: AttachSource; title: string; icon: IconName }[] = [
  { source: 'camera', title: 'Camera', icon: 'camera' },
  { source: 'library', title: 'Photos', icon: 'images' },
  { source: 'files', title: 'Files', icon: 'document-attach' },
];

export type NoteSheetProps = {
  open: boolean;
  /** "Done" and the system back action. */
  onClose: () => void;
  notes: string;
  setNotes: (notes: string) => void;
  files: readonly Attachment[];
  /** Takes updater functions: a batch is added to the list as it stands when the batch ends. */
  setFiles: Dispatch<SetStateAction<Attachment[]>>;
  /**
   * The order the attachments belong to. When it changes (the order was placed, cleared or
   * replaced), a batch still on its way is dropped instead of landing on the next order.
   */
  generation?: string | number;
  /** Told true when a batch starts uploading and false when it ends or is dropped. */
  onUploadingChange?: (uploading: boolean) => void;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The order's note and up to ten photos or PDFs. Closing the sheet does not stop a running
 * upload: its files are added when it completes. The screen holds the note and the list; the
 * sheet only knows which source is uploading and whether a picker is up.
 */
export function NoteSheet({
  open,
  onClose,
  notes,
  setNotes,
  files,
  setFiles,
  generation,
  onUploadingChange,
}: NoteSheetProps) {
  const [uploading, setUploading] = useState<AttachSource | null>(null);
  const [pickerUp, setPickerUp] = useState(false);
  // Counts started batches; a batch whose number is no longer the latest is dropped.
  const batch = useRef(0);
  const report = useRef(onUploadingChange);
  useEffect(() => {
    report.current = onUploadingChange;
  });

  const seenGeneration = useRef(generation);
  useEffect(() => {
    if (seenGeneration.current === generation) return;
    seenGeneration.current = generation;
    batch.current += 1;
    setUploading(null);
    report.current?.(false);
  }, [generation]);

  useEffect(
    () => () => {
      batch.current += 1;
    },
    [],
  );

  const attach = async (source: AttachSource) => {
    const remaining = ATTACHMENT_LIMIT - files.length;
    if (remaining <= 0) {
      alert('Limit reached', `Up to ${ATTACHMENT_LIMIT} attachments per order.`);
      return;
    }
    const mine = ++batch.current;
    const current = () => batch.current === mine;

    let picked: PickedFile[] = [];
    setPickerUp(true);
    try {
      await wait(PICKER_DELAY_MS);
      picked = await pickFiles(source, remaining);
    } catch (error) {
      if (current()) alert("Couldn't attach", errorText(error));
    } finally {
      setPickerUp(false);
    }
    if (picked.length === 0 || !current()) return;

    setUploading(source);
    report.current?.(true);
    try {
      const added = await uploadBatch(picked, current);
      if (added) setFiles((held) => [...held, ...added]);
    } catch (error) {
      if (current()) alert("Couldn't attach", errorText(error));
    } finally {
      if (current()) {
        setUploading(null);
        report.current?.(false);
      }
    }
  };

  const remove = (index: number) => setFiles((held) => held.filter((_, i) => i !== index));

  return (
    <Sheet open={open && !pickerUp} onClose={onClose} title="Note for this order" closeText="Done">
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Input
          value={notes}
          onChangeText={setNotes}
          multiline
          autoFocus
          maxLength={NOTE_LIMIT}
          placeholder="For the warehouse or driver: back door, call first, missing items…"
          accessibilityLabel="Note for this order"
          style={styles.note}
        />
        <View style={styles.sources}>
          {SOURCES.map(({ source, title, icon }) => (
            <Button
              key={source}
              title={title}
              icon={icon}
              variant="secondary"
              size="sm"
              busy={uploading === source}
              disabled={uploading !== null && uploading !== source}
              onPress={() => void attach(source)}
              style={styles.source}
            />
          ))}
        </View>
        {files.length > 0 ? (
          <View style={styles.tiles}>
            {files.map((file, index) => (
              <AttachmentTile key={file.url} file={file} onRemove={() => remove(index)} />
            ))}
          </View>
        ) : null}
        <Text style={styles.footer}>
          {`Photos and PDFs, up to ${ATTACHMENT_LIMIT}. They go with the order to the office, warehouse and driver.`}
        </Text>
      </KeyboardScroll>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingTop: 6, paddingBottom: 40, gap: 16 },
  note: { minHeight: 132, paddingTop: 14, paddingBottom: 14, textAlignVertical: 'top' },
  sources: { flexDirection: 'row', gap: 10 },
  source: { flex: 1, paddingHorizontal: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingTop: 6 },
  footer: { fontSize: 13, color: C.muted, lineHeight: 18 },
});
