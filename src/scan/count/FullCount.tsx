/*
 * Records a stock count as it happens: scans, row steps and search picks all end in `countItem`,
 * which posts a quantity and reloads the summary that the figures and the list are drawn from.
 * `scan` first resolves the code to an item; when the server does not know it, `newCode` opens a
 * panel, and `link` attaches the code to a chosen item and then counts it. No total is worked out
 * on the device: the numbers shown come from the server. The scan box and the camera share the
 * same `scan` handler and the same last message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError, errorText, post } from '@/core/api';
import { useFocusedInterval } from '@/core/focusedInterval';
import { count as groupCount, titleCase } from '@/core/format';
import { useAction, useApi } from '@/core/loaders';
import { allowed, useSession } from '@/core/session';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { NO_FOCUS_OUTLINE } from '@/kit/form';
import { hapticError, hapticSuccess, tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { Segmented } from '@/kit/Segmented';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { TextLink } from '@/kit/TextLink';
import { Thumb } from '@/kit/Thumb';

import { CameraScanner } from '../camera';
import type { ScanToast } from '../CameraScanner';
import { identifyLocal, loadScanIndex } from '../scanIndex';
import { ScanInput } from '../ScanInput';
import { looksLikeBarcode } from '../scanText';
import { useScanLookup } from '../useScanLookup';
import type { Variant, VariantId } from '../variant';

import {
  COUNT_PATH,
  COUNT_RELOAD_MS,
  countOutcome,
  countRowLine,
  otherText,
  QTY_CHIPS,
  qtyPerScan,
  type CountResult,
  type CountRow,
  type CountSummary,
} from './countRules';
import { VariantSearch } from './VariantSearch';

/**
 * The keys are typed as plain numbers, which lets the control be given -1, the value that matches
 * no chip.
 */
const CHIP_ITEMS = QTY_CHIPS.map((n): { key: number; label: string } => ({
  key: n,
  label: String(n),
}));

/**
 * The stock count: each scan adds the scanned quantity to the item's count for today and to its
 * stock at once, and the list shows what everybody counted today. A code the catalogue does not
 * know is linked to an item on the spot or, by partners and office staff, started as a product.
 */
export function FullCount() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  const lookup = useScanLookup();
  // The list holds everybody's counts, and those made on other devices arrive only by reloading:
  // after each own count and at the interval below.
  const summary = useApi<CountSummary>(COUNT_PATH);
  useFocusedInterval(() => void summary.reload(), COUNT_RELOAD_MS);

  const [query, setQuery] = useState('');
  const [camera, setCamera] = useState(false);
  const [chip, setChip] = useState<number>(1);
  // An empty text means that the chip is in force. A number typed here goes before the chip, so
  // "5" beside chip 1 counts 5 per scan.
  const [other, setOther] = useState('');
  // Shown both in the status line and in the camera, so either way of scanning reports the same
  // outcome. The time in `key` tells apart two messages with the same text.
  const [last, setLast] = useState<ScanToast | null>(null);
  // Marks the item's row in the list and is the item that the camera's plus-one adds to; until
  // something has been counted, that button gets no handler.
  const [lastCounted, setLastCounted] = useState<VariantId | null>(null);
  // The unknown code waiting for an item. While it is set the panel is open, and setting it to
  // null closes the panel.
  const [newCode, setNewCode] = useState<string | null>(null);
  const perScan = qtyPerScan(other, chip);

  const fail = (text: string) => {
    hapticError();
    setLast({ ok: false, text, key: Date.now() });
  };

  // The one place that changes a count. `qty` may be negative, as for a row's minus, and `code` is
  // left out of the body when nothing was scanned. It catches its own failures and answers false,
  // so callers may drop the promise; true means that the server has accepted the count.
  const countItem = async (variantId: VariantId, qty: number, code?: string) => {
    try {
      const result = await post<CountResult>('/inventory/count/scan', {
        variantId,
        qty,
        ...(code === undefined ? {} : { code }),
      });
      hapticSuccess();
      // Marker and message change only after the server has answered, so a refused count never
      // appears as made.
      setLastCounted(variantId);
      setLast({
        ok: true,
        text: countOutcome(qty, result.name, result.countedToday),
        key: Date.now(),
      });
      // Not awaited: the message already carries the item's new total, and the next scan need not
      // wait for the list.
      void summary.reload();
      return true;
    } catch (error) {
      fail(errorText(error));
      return false;
    }
  };

  // Resolves a code and counts it, answering true only when the count went through. The lookup has
  // its own try block, so a failed count cannot be mistaken for an unknown code.
  const scan = async (code: string) => {
    let match;
    try {
      match = await lookup(code);
    } catch (error) {
      // Only a 404 means that the code is unknown. Any other failure, such as a lost connection or
      // a 503, says nothing about the code, so it is shown as an error and no linking is offered.
      if (error instanceof ApiError && error.status === 404) {
        hapticError();
        // The panel belongs to the screen underneath, so the camera has to close for the user to
        // reach it.
        setCamera(false);
        setNewCode(code);
        setLast({ ok: false, text: `New barcode ${code}`, key: Date.now() });
      } else {
        fail(errorText(error));
      }
      // Returns before the reset below, so the chosen quantity is still there when the code has
      // been linked.
      return false;
    }
    // The two quantities multiply: chip 12 and a case code of 10 give 12 × 10 = 120. A match
    // without a quantity counts as one unit per scan.
    const counted = await countItem(match.id, perScan * (match.qty ?? 1), code);
    // A special quantity holds for one successful scan, so that a forgotten 12 does not multiply
    // the next item. After a failure it stays, and the same scan can be repeated.
    if (counted) {
      setOther('');
      setChip(1);
    }
    return counted;
  };

  // Links first and counts second. If the link fails, the alert says why, the panel stays open for
  // another try and nothing is counted. If only the count fails, the link stands and the status
  // line shows the error.
  const link = useAction(async (variant: Variant, code: string) => {
    try {
      await post('/catalog/barcodes', { variantId: variant.id, code, kind: 'item', qty: 1 });
    } catch (error) {
      alert('Couldn’t link', errorText(error));
      return;
    }
    setNewCode(null);
    // Refreshes the device's index so that it learns the new code. Counting does not depend on it,
    // as the item is already known here, so it runs alongside.
    void loadScanIndex(true);
    await countItem(variant.id, perScan, code);
  });

  const trimmed = query.trim();
  // Text that looks like a barcode is left for the scan box, and a single letter is too little to
  // search: "h" opens nothing, "ha" opens the overlay.
  const searching = trimmed.length >= 2 && !looksLikeBarcode(trimmed);
  const data = summary.data;
  // Zero until the first summary arrives. The figure at the top and the camera's title both use
  // it.
  const units = data?.totals.units ?? 0;

  // The list area is a box of its own below the controls, so the search overlay covers the list
  // but not the scan box being typed in. The panel is keyed by its code: another unknown code
  // mounts a new panel with an empty search. A chip value of -1 shows no chip as chosen while a
  // typed quantity is in force.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <View style={styles.top}>
        <View style={styles.figures} testID="count-figures">
          <CountFigure n={data?.totals.items ?? 0} label="items" />
          <CountFigure n={units} label="units" />
          <CountFigure n={data?.people.length ?? 0} label="counting" />
        </View>
        <View style={styles.qtyRow}>
          <Text style={styles.qtyLabel}>Qty per scan</Text>
          <Segmented
            accessibilityLabel="Qty per scan"
            items={CHIP_ITEMS}
            value={other === '' ? chip : -1}
            onChange={(key) => {
              // The typed number has to go, because it would otherwise keep overruling the chip
              // just pressed.
              setOther('');
              setChip(key);
            }}
            style={styles.chips}
          />
          <TextInput
            value={other}
            onChangeText={(typed) => setOther(otherText(typed))}
            placeholder="other"
            placeholderTextColor={C.subtle}
            keyboardType="number-pad"
            maxLength={4}
            accessibilityLabel="Other quantity per scan"
            style={[styles.other, NO_FOCUS_OUTLINE, other !== '' && styles.otherOn]}
          />
        </View>
        <ScanInput
          query={query}
          onQuery={setQuery}
          onScan={scan}
          onCamera={() => setCamera(true)}
          light
          placeholder="Scan, or search name / UPC / item #"
        />
        {last ? (
          <View style={styles.status} accessibilityLiveRegion="polite">
            <Icon
              name={last.ok ? 'checkmark-circle' : 'alert-circle'}
              size={18}
              color={last.ok ? C.ok : C.bad}
            />
            <Text style={[styles.statusText, { color: last.ok ? C.ok : C.bad }]} numberOfLines={1}>
              {last.text}
            </Text>
          </View>
        ) : null}
        {newCode !== null ? (
          <NewBarcodePanel
            key={newCode}
            code={newCode}
            linking={link.busy}
            onPick={(variant) => void link.run(variant, newCode)}
            onSkip={() => setNewCode(null)}
            onNewProduct={
              allowed(user, 'maintainProducts')
                ? () => {
                    // Closes the panel so that it is not still open on return. The address can
                    // still use `newCode`, since this handler keeps the value of its own render.
                    // Encoding it keeps characters such as "&" from breaking the query.
                    setNewCode(null);
                    router.push(`/products/new?upc=${encodeURIComponent(newCode)}`);
                  }
                : undefined
            }
          />
        ) : null}
        <ErrorNote error={summary.error} onRetry={() => void summary.reload()} />
      </View>

      <View style={styles.listArea}>
        <FlatList
          data={data?.items ?? []}
          keyExtractor={(row) => String(row.variant_id)}
          ListHeaderComponent={
            <Text style={styles.heading}>Counted today · newest first · everyone</Text>
          }
          ListEmptyComponent={
            summary.loading && !data ? (
              <Loading />
            ) : (
              <Empty
                icon="scan-outline"
                title="Nothing counted yet"
                sub="Scan the first item. Each scan adds to stock right away."
              />
            )
          }
          renderItem={({ item }) => (
            <CountedRow
              row={item}
              highlighted={item.variant_id === lastCounted}
              onStep={(delta) => {
                // A step is exactly one unit whatever the quantity per scan, and it carries no
                // code.
                tap();
                void countItem(item.variant_id, delta);
              }}
            />
          )}
          contentContainerStyle={styles.list}
        />
        {searching ? (
          <View style={styles.overlay}>
            <VariantSearch
              text={trimmed}
              title={`Tap to count ${perScan}`}
              onPick={(variant) => {
                // A pick counts the quantity named in the overlay's title. Clearing the query ends
                // the search and uncovers the list, without waiting for the server.
                tap();
                void countItem(variant.id, perScan);
                setQuery('');
              }}
              onClose={() => setQuery('')}
            />
          </View>
        ) : null}
      </View>

      <CameraScanner
        open={camera}
        onClose={() => setCamera(false)}
        onScan={scan}
        keepOpen
        identify={identifyLocal}
        last={last}
        onPlusOne={lastCounted === null ? undefined : () => void countItem(lastCounted, 1)}
        title={`Counting · ${groupCount(units)} units`}
      />
    </View>
  );
}

function CountFigure({ n, label }: { n: number; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureN}>{groupCount(n)}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `row` is the server's own record, and its `counted` is shown as it stands. The row only reports
 * a step and does not change its number itself, so the figure moves when the summary has been
 * reloaded.
 */
type CountedRowProps = {
  row: CountRow;
  highlighted: boolean;
  onStep: (delta: 1 | -1) => void;
};

/**
 * The name is part of both button labels, since every row has the same two buttons and a screen
 * reader could not tell them apart otherwise. Minus stays enabled at 0, where the server decides.
 */
function CountedRow({ row, highlighted, onStep }: CountedRowProps) {
  const name = titleCase(row.name);
  return (
    <View style={[styles.row, highlighted && styles.rowLast]} testID="count-row">
      <Thumb uri={row.image_thumb_url} size={44} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {countRowLine(row)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`One less ${name}`}
        onPress={() => onStep(-1)}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        <Icon name="remove" size={20} color={C.navy900} />
      </Pressable>
      <Text style={styles.rowCount}>{row.counted}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`One more ${name}`}
        onPress={() => onStep(1)}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        <Icon name="add" size={20} color={C.navy900} />
      </Pressable>
    </View>
  );
}

type NewBarcodePanelProps = {
  code: string;
  /**
   * True while a link request is under way; picks are ignored for that time.
   */
  linking: boolean;
  onPick: (variant: Variant) => void;
  onSkip: () => void;
  /** Offered to those who may create products. */
  onNewProduct?: () => void;
};

/** An unknown code: link it to an item found by name, or start a product with it. */
function NewBarcodePanel({ code, linking, onPick, onSkip, onNewProduct }: NewBarcodePanelProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.panel}>
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>New barcode {code}</Text>
        <TextLink title="Skip" onPress={onSkip} />
      </View>
      <Text style={styles.panelText}>
        Is it an item we already have? Search and tap it — the barcode is linked and counted.
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Search item name"
        placeholderTextColor={C.subtle}
        autoFocus
        autoCorrect={false}
        style={[styles.panelInput, NO_FOCUS_OUTLINE]}
      />
      {text.trim().length >= 2 ? (
        <VariantSearch
          text={text.trim()}
          compact
          onPick={(variant) => {
            // A second tap during a running link would link and count the item again, so it is
            // dropped.
            if (!linking) onPick(variant);
          }}
        />
      ) : null}
      {onNewProduct ? (
        <TextLink title="+ Add as a new product (then scan it again)" onPress={onNewProduct} />
      ) : null}
    </View>
  );
}

/**
 * Rows carry a transparent border as thick as the highlighted one, so marking the last counted
 * item changes a colour and shifts nothing. The overlay is placed over the list and stops at 85%
 * of its height; longer content is clipped at the rounded edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  top: { padding: 14, gap: 10 },
  figures: {
    flexDirection: 'row',
    backgroundColor: C.navy900,
    borderRadius: R.lg,
    paddingVertical: 14,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureN: { color: C.white, fontSize: 24, fontWeight: '900' },
  figureLabel: { color: C.onNavyMuted, fontSize: 12.5, fontWeight: '600' },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  qtyLabel: { color: C.ink2, fontSize: 13, fontWeight: '700' },
  chips: { flex: 1 },
  other: {
    width: 64,
    minHeight: 38,
    borderRadius: R.sm,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    textAlign: 'center',
    fontSize: 15,
    color: C.ink,
  },
  otherOn: { borderColor: C.amber500, borderWidth: 2, backgroundColor: C.amber50 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { flex: 1, fontSize: 14, fontWeight: '700' },
  panel: {
    backgroundColor: C.white,
    borderRadius: R.md,
    borderWidth: 2,
    borderColor: C.amber400,
    padding: 12,
    gap: 8,
  },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  panelTitle: { fontSize: 16, fontWeight: '800', color: C.ink },
  panelText: { fontSize: 13.5, color: C.ink2 },
  panelInput: {
    minHeight: 44,
    borderRadius: R.sm,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 12,
    fontSize: 15,
    color: C.ink,
    backgroundColor: C.canvas,
  },
  listArea: { flex: 1 },
  list: { paddingHorizontal: 14, paddingBottom: 24, gap: 8 },
  heading: { color: C.muted, fontSize: 12.5, fontWeight: '700', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.white,
    borderRadius: R.md,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 10,
  },
  rowLast: { borderColor: C.amber400 },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '700', color: C.ink },
  rowSub: { fontSize: 12.5, color: C.muted },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: C.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  rowCount: { minWidth: 34, textAlign: 'center', fontSize: 18, fontWeight: '900', color: C.ink },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 14,
    right: 14,
    maxHeight: '85%',
    borderRadius: R.md,
    borderWidth: 2,
    borderColor: C.amber400,
    backgroundColor: C.white,
    overflow: 'hidden',
  },
});
