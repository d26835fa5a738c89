import { Image } from 'expo-image';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '@/core/api';
import { C, R } from '@/core/theme';
import { Icon } from '@/kit/Icon';

import { hasPreview, type Attachment } from './records';

const TILE = 76;

/** Opens the file in the system's viewer; nothing for a file without an address. */
function openAttachment(file: Attachment): void {
  const url = mediaUrl(file.url);
  if (!url) return;
  Linking.openURL(url).catch(() => {
    // no app can open it; there is nothing more to offer
  });
}

export type AttachmentTileProps = {
  file: Attachment;
  onPress?: () => void;
  /** Shows the small round remove button on the tile's corner. */
  onRemove?: () => void;
};

/** A square tile: the picture for previewable images, else a document glyph over the name. */
export function AttachmentTile({ file, onPress, onRemove }: AttachmentTileProps) {
  const url = mediaUrl(file.url);
  const face =
    hasPreview(file) && url ? (
      <Image
        source={{ uri: url }}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
      />
    ) : (
      <View style={styles.document}>
        <Icon name="document-attach-outline" size={24} color={C.navy700} />
        <Text style={styles.name} numberOfLines={2}>
          {file.name}
        </Text>
      </View>
    );

  return (
    <View style={styles.slot}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={file.name}
          onPress={onPress}
          style={styles.tile}
        >
          {face}
        </Pressable>
      ) : (
        <View accessible accessibilityLabel={file.name} style={styles.tile}>
          {face}
        </View>
      )}
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${file.name}`}
          hitSlop={8}
          onPress={onRemove}
          style={styles.remove}
        >
          <Icon name="close" size={14} color={C.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

export type AttachmentStripProps = {
  files: readonly Attachment[] | null | undefined;
};

/** The order's attachments as a wrapping row of tiles; a press opens the file. */
export function AttachmentStrip({ files }: AttachmentStripProps) {
  if (!files || files.length === 0) return null;
  return (
    <View style={styles.strip}>
      {files.map((file) => (
        <AttachmentTile key={file.url} file={file} onPress={() => openAttachment(file)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  slot: { width: TILE, height: TILE },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: R.sm,
    overflow: 'hidden',
    backgroundColor: C.paper,
  },
  picture: { width: TILE, height: TILE },
  document: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 6 },
  name: { fontSize: 10.5, fontWeight: '600', color: C.ink2, textAlign: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: C.navy900,
    borderWidth: 2,
    borderColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
