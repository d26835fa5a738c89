import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, post, seg } from '@/core/api';
import { titleCase } from '@/core/format';
import { useAction, useApi } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Field, Input, KeyboardScroll, NO_FOCUS_OUTLINE, TextField } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon, type IconName } from '@/kit/Icon';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote, Loading } from '@/kit/states';
import { TextLink } from '@/kit/TextLink';

import { CameraScanner } from '../camera';
import { markScanIndexOld } from '../scanIndex';
import { useScreenHeader } from '../useScreenHeader';
import type { Category, VariantId } from '../variant';

import { CreateNote } from './CreateNote';
import {
  createBody,
  createForm,
  editFormOf,
  mergeReload,
  newSizeBody,
  newSizeForm,
  productChanges,
  readCode,
  saveProblem,
  sizeChanges,
  sizePriceLine,
  type EditorForm,
  type Product,
  type ProductForm,
  type SizeForm,
  type SizeText,
} from './productRules';

const REASON = `reason=${encodeURIComponent('Deleted in the app')}`;
const USED_TEXT =
  'It was used on orders or stock, so it is archived: hidden from ordering, history kept. You can restore it.';
const UNUSED_TEXT = 'It was never used, so it is removed for good. Its barcode can be used again.';

type CodeTarget = { key: string; field: 'upc' | 'case_upc' };
type Work = 'save' | 'remove' | 'restore';

export type ProductEditProps = {
  /** "new" creates a product; any other id edits that product. */
  id: string;
  /** A barcode for the first size of a new product. */
  upc?: string;
};

/**
 * Creates a product with its sizes or changes one: only what changed is sent, new sizes one by
 * one, and a product or size never used is deleted while a used one is archived (and a product
 * restored). A save that stopped part-way reloads the product and keeps what was typed.
 */
export function ProductEdit({ id, upc }: ProductEditProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const creating = id === 'new';
  useScreenHeader({ title: creating ? 'New product' : 'Edit product' });

  const categories = useApi<Category[]>('/catalog/categories', { refocus: false });
  const loaded = useApi<Product>(creating ? null : `/products/${seg(id)}`, { refocus: false });
  const product = loaded.data;

  const [form, setForm] = useState<EditorForm | null>(() => (creating ? createForm(upc) : null));
  /** The form as last loaded: what the user's entries are compared with on a reload. */
  const base = useRef<EditorForm | null>(null);
  /** New sizes stored by a save (their client references): never sent again. */
  const stored = useRef(new Set<string>());
  /** New sizes sent without an answer: stored, perhaps (the reload tells). */
  const tried = useRef(new Set<string>());
  /** After a save that went through, the reload takes every entry from the product. */
  const rebuild = useRef(false);

  useEffect(() => {
    if (!product) return;
    const fresh = editFormOf(product);
    // Read now: the updater runs later, when `base` already holds this load.
    const previous = rebuild.current ? null : base.current;
    setForm((now) =>
      now && previous ? mergeReload(now, previous, product, stored.current, tried.current) : fresh,
    );
    base.current = fresh;
    rebuild.current = false;
  }, [product]);

  const [problem, setProblem] = useState<string | null>(null);
  const [sheet, setSheet] = useState(false);
  const [target, setTarget] = useState<CodeTarget | null>(null);
  const [working, setWorking] = useState<Work | null>(null);
  const work = useAction(async (kind: Work, job: () => Promise<void>) => {
    setWorking(kind);
    try {
      await job();
    } finally {
      setWorking(null);
    }
  });
  const busy = work.busy;

  const setProduct = (change: Partial<ProductForm>) =>
    setForm((now) => (now ? { ...now, product: { ...now.product, ...change } } : now));
  const setSize = (key: string, change: Partial<Record<SizeText, string>>) =>
    setForm((now) =>
      now
        ? { ...now, sizes: now.sizes.map((s) => (s.key === key ? { ...s, ...change } : s)) }
        : now,
    );

  const save = () => {
    if (!form) return;
    void work.run('save', async () => {
      setProblem(null);
      const check = saveProblem(form);
      if (check) {
        setProblem(check);
        return;
      }
      if (creating) {
        const reply = await post<{ pendingApproval: boolean; product: { id: VariantId } }>(
          '/products',
          createBody(form),
        );
        markScanIndexOld();
        if (reply.pendingApproval) {
          alert('Sent for approval', 'A partner approves the price, then it can be sold.');
        } else {
          alert('Product created', 'It can be ordered now.');
        }
        router.replace(`/products/${seg(reply.product.id)}`);
        return;
      }
      if (!product) return;
      let sent = false;
      try {
        const changes = productChanges(form.product, product);
        if (Object.keys(changes).length > 0) {
          await api(`/products/${seg(id)}`, { method: 'PATCH', body: changes });
          sent = true;
        }
        let waits = false;
        for (const size of form.sizes) {
          if (!size.saved) {
            if (stored.current.has(size.clientRef)) continue;
            tried.current.add(size.clientRef);
            sent = true;
            const reply = await post<{ pendingApproval?: boolean }>(
              `/products/${seg(id)}/variants`,
              newSizeBody(size),
            );
            stored.current.add(size.clientRef);
            if (reply.pendingApproval) waits = true;
          } else {
            const changed = sizeChanges(size, size.saved);
            if (Object.keys(changed).length === 0) continue;
            await api(`/products/variants/${seg(size.saved.id)}`, {
              method: 'PATCH',
              body: changed,
            });
            sent = true;
          }
        }
        if (sent) markScanIndexOld();
        alert(
          'Saved',
          waits ? 'The new size waits for a partner’s approval.' : 'Recorded in the history.',
        );
        rebuild.current = true;
        await loaded.reload();
      } catch (failure) {
        // What was stored stays stored: show it, and keep what was typed.
        if (sent) {
          markScanIndexOld();
          void loaded.reload();
        }
        throw failure;
      }
    });
  };

  const removeProduct = () => {
    if (!product || busy) return;
    const used = product.used;
    alert(used ? 'Archive this product?' : 'Delete this product?', used ? USED_TEXT : UNUSED_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: used ? 'Archive' : 'Delete',
        style: 'destructive',
        onPress: () =>
          void work.run('remove', async () => {
            setProblem(null);
            const reply = await api<{ result?: string; name?: string }>(
              `/products/${seg(id)}?${REASON}`,
              { method: 'DELETE' },
            );
            markScanIndexOld();
            if (reply.result === 'deleted') {
              alert('Deleted', `${titleCase(reply.name ?? product.name)} was removed.`);
              router.back();
            } else {
              await loaded.reload();
            }
          }),
      },
    ]);
  };

  const removeSize = (size: SizeForm) => {
    const saved = size.saved;
    if (!saved || busy) return;
    alert(
      saved.used ? `Archive “${size.name}”?` : `Delete “${size.name}”?`,
      saved.used ? USED_TEXT : UNUSED_TEXT,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: saved.used ? 'Archive' : 'Delete',
          style: 'destructive',
          onPress: () =>
            void work.run('remove', async () => {
              setProblem(null);
              await api(`/products/variants/${seg(saved.id)}?${REASON}`, { method: 'DELETE' });
              markScanIndexOld();
              await loaded.reload();
            }),
        },
      ],
    );
  };

  const restore = () =>
    void work.run('restore', async () => {
      setProblem(null);
      await post(`/products/${seg(id)}/restore`, {});
      markScanIndexOld();
      await loaded.reload();
    });

  if (!form) {
    return loaded.error ? (
      <View style={styles.screen}>
        <ErrorNote error={loaded.error} onRetry={() => void loaded.reload()} style={styles.pad} />
      </View>
    ) : (
      <Loading />
    );
  }

  const chosen = categories.data?.find((c) => c.code === form.product.category);
  const savedCount = form.sizes.filter((s) => s.saved).length;
  const pending = product?.pending ?? [];
  const targetSize = target ? form.sizes.find((s) => s.key === target.key) : undefined;

  return (
    <View style={styles.screen}>
      <KeyboardScroll contentContainerStyle={[styles.content, { paddingBottom: 120 }]}>
        {creating ? <CreateNote style={styles.lead} /> : null}
        {pending.length > 0 ? (
          <Note
            tone="warn"
            text={`Waiting for a partner's approval (sent by ${pending[0].requested_by_name}).`}
          />
        ) : null}
        {product && !product.active && pending.length === 0 ? (
          <Note
            tone="muted"
            text="Archived — hidden from ordering. It was used before, so its history is kept."
            action={
              <Button
                title="Restore"
                icon="refresh"
                size="sm"
                variant="secondary"
                busy={working === 'restore'}
                disabled={busy && working !== 'restore'}
                onPress={restore}
              />
            }
          />
        ) : null}

        <Card style={styles.card}>
          <Field label="Product name *">
            <Input
              value={form.product.name}
              onChangeText={(name) => setProduct({ name })}
              accessibilityLabel="Product name"
              placeholder="e.g. Doritos Nacho Cheese 1.75oz"
            />
          </Field>
          <TextField
            label="Brand"
            value={form.product.brand}
            onChangeText={(brand) => setProduct({ brand })}
          />
          <Field label="Category *">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Category"
              onPress={() => {
                tap();
                setSheet(true);
              }}
              style={[styles.picker, !form.product.category && styles.pickerEmpty]}
            >
              <Text style={styles.pickerText}>{chosen?.name ?? 'Choose a category'}</Text>
              <Icon name="chevron-down" size={18} color={C.muted} />
            </Pressable>
          </Field>
          <TextField
            label="Unit"
            hint="each / box / carton / case"
            value={form.product.unit}
            onChangeText={(unit) => setProduct({ unit })}
            autoCapitalize="none"
          />
          <Field label="Description">
            <Input
              value={form.product.description}
              onChangeText={(description) => setProduct({ description })}
              accessibilityLabel="Description"
              multiline
              style={styles.multiline}
            />
          </Field>
          <Toggle
            label="Age-restricted (license needed)"
            value={form.product.age_restricted}
            onChange={(age_restricted) => setProduct({ age_restricted })}
          />
          <Toggle
            label="Taxable"
            value={form.product.taxable}
            onChange={(taxable) => setProduct({ taxable })}
          />
        </Card>

        <View style={styles.sizesHead}>
          <Text style={styles.section}>Sizes / flavors</Text>
          <TextLink
            title="+ Add"
            onPress={() => {
              tap();
              setForm((now) => (now ? { ...now, sizes: [...now.sizes, newSizeForm()] } : now));
            }}
          />
        </View>
        {form.sizes.map((size) => (
          <SizeCard
            key={size.key}
            size={size}
            onChange={(change) => setSize(size.key, change)}
            onScan={(field) => {
              tap();
              setTarget({ key: size.key, field });
            }}
            onRemove={
              size.saved
                ? savedCount > 1
                  ? () => removeSize(size)
                  : undefined
                : !creating || form.sizes.length > 1
                  ? () =>
                      setForm((now) =>
                        now ? { ...now, sizes: now.sizes.filter((s) => s.key !== size.key) } : now,
                      )
                  : undefined
            }
          />
        ))}
        {creating ? null : (
          <Text style={styles.lead}>
            To change the price of an existing size, use Change price in the web Catalog — a second
            partner approves it.
          </Text>
        )}
        <ErrorNote error={problem ? new Error(problem) : work.error} />
      </KeyboardScroll>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>
        <Button
          title={creating ? 'Create product' : 'Save changes'}
          icon="checkmark"
          variant="amber"
          busy={working === 'save'}
          onPress={save}
          style={styles.barMain}
        />
        {!creating && product ? (
          <Button
            title={product.used ? 'Archive' : 'Delete'}
            icon={product.used ? 'archive' : 'trash'}
            variant="danger"
            busy={working === 'remove'}
            onPress={removeProduct}
          />
        ) : null}
      </View>

      <Sheet open={sheet} onClose={() => setSheet(false)} title="Category" closeText="Close">
        {(categories.data ?? []).map((category) => (
          <Pressable
            key={category.code}
            accessibilityRole="button"
            accessibilityLabel={category.name}
            onPress={() => {
              setProduct({ category: category.code, age_restricted: category.age_restricted });
              setSheet(false);
            }}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
          >
            <Text style={styles.sheetName}>{category.name}</Text>
            {category.age_restricted ? <Text style={styles.age}>21+</Text> : null}
            {category.code === form.product.category ? (
              <Icon name="checkmark" size={20} color={C.ok} />
            ) : null}
          </Pressable>
        ))}
      </Sheet>

      <CameraScanner
        open={targetSize !== undefined}
        onClose={() => setTarget(null)}
        onScan={(raw) => {
          if (!target) return;
          const read = readCode(raw);
          if ('problem' in read) setProblem(read.problem);
          else setSize(target.key, { [target.field]: read.code });
          setTarget(null);
        }}
        title="Scan the barcode"
      />
    </View>
  );
}

type SizeCardProps = {
  size: SizeForm;
  onChange: (change: Partial<Record<SizeText, string>>) => void;
  onScan: (field: 'upc' | 'case_upc') => void;
  /** Archives or deletes a stored size, drops a new one; not offered when left out. */
  onRemove?: () => void;
};

const digits = (typed: string) => typed.replace(/\D/g, '');

function SizeCard({ size, onChange, onScan, onRemove }: SizeCardProps) {
  const saved = size.saved;
  return (
    <Card style={[styles.card, !saved && styles.newCard]}>
      <View style={styles.sizeHead}>
        <Field label="Size / flavor *" style={styles.grow}>
          <Input
            value={size.name}
            onChangeText={(name) => onChange({ name })}
            accessibilityLabel="Size / flavor"
            placeholder="Each / Box of 24 / Cherry"
          />
        </Field>
        {!saved && onRemove ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove this size"
            onPress={onRemove}
            style={styles.removeGlyph}
          >
            <Icon name="close-circle" size={24} color={C.muted} />
          </Pressable>
        ) : null}
      </View>
      <CodeField
        label="UPC (unit)"
        value={size.upc}
        onChange={(upc) => onChange({ upc: digits(upc) })}
        onScan={() => onScan('upc')}
      />
      <CodeField
        label="Case UPC"
        value={size.case_upc}
        onChange={(caseUpc) => onChange({ case_upc: digits(caseUpc) })}
        onScan={() => onScan('case_upc')}
      />
      <View style={styles.pair}>
        <TextField
          label="Item #"
          style={styles.grow}
          value={size.stock_number}
          onChangeText={(stock_number) => onChange({ stock_number })}
          autoCapitalize="characters"
        />
        <TextField
          label="Units per case"
          style={styles.grow}
          value={size.pack_qty}
          onChangeText={(pack) => onChange({ pack_qty: digits(pack) })}
          keyboardType="number-pad"
        />
      </View>
      <View style={styles.pair}>
        <TextField
          label="Bin / location"
          style={styles.grow}
          value={size.bin}
          onChangeText={(bin) => onChange({ bin })}
          autoCapitalize="characters"
        />
        <TextField
          label="Reorder at"
          style={styles.grow}
          value={size.reorder_point}
          onChangeText={(point) => onChange({ reorder_point: digits(point) })}
          keyboardType="number-pad"
        />
      </View>
      {saved ? (
        <View style={styles.savedRow}>
          <View style={styles.grow}>
            <Text style={styles.label}>Price · cost</Text>
            <Text style={styles.savedText}>{sizePriceLine(saved)}</Text>
          </View>
          {onRemove ? (
            <TextLink
              title={saved.used ? 'Archive' : 'Delete'}
              accessibilityLabel={`${saved.used ? 'Archive' : 'Delete'} ${size.name}`}
              tone="danger"
              onPress={onRemove}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.pair}>
          <Field label="Price *" style={styles.grow}>
            <Input
              value={size.price}
              onChangeText={(price) => onChange({ price })}
              accessibilityLabel="Price"
              keyboardType="decimal-pad"
              placeholder="$0.00"
            />
          </Field>
          <TextField
            label="Cost"
            style={styles.grow}
            value={size.cost}
            onChangeText={(cost) => onChange({ cost })}
            keyboardType="decimal-pad"
            placeholder="$0.00"
          />
        </View>
      )}
    </Card>
  );
}

type CodeFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onScan: () => void;
};

function CodeField({ label, value, onChange, onScan }: CodeFieldProps) {
  return (
    <Field label={label}>
      <View style={styles.codeRow}>
        <TextInput
          value={value}
          onChangeText={onChange}
          keyboardType="number-pad"
          placeholder="Scan or type"
          placeholderTextColor={C.subtle}
          maxLength={14}
          accessibilityLabel={label}
          style={[styles.codeInput, NO_FOCUS_OUTLINE]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Scan ${label}`}
          onPress={onScan}
          style={({ pressed }) => [styles.codeScan, pressed && styles.pressed]}
        >
          <Icon name="scan" size={22} color={C.navy950} />
        </Pressable>
      </View>
    </Field>
  );
}

function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: C.amber400, false: C.lineStrong }}
        thumbColor={C.white}
      />
    </View>
  );
}

function Note({
  tone,
  text,
  action,
}: {
  tone: 'warn' | 'muted';
  text: string;
  action?: ReactNode;
}) {
  const icon: IconName = tone === 'warn' ? 'time-outline' : 'archive-outline';
  return (
    <View style={[styles.note, tone === 'warn' ? styles.noteWarn : styles.noteMuted]}>
      <Icon name={icon} size={18} color={tone === 'warn' ? C.warn : C.muted} />
      <Text style={[styles.noteText, { color: tone === 'warn' ? C.warn : C.ink2 }]}>{text}</Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  pad: { margin: 14 },
  content: { padding: 14, gap: 12 },
  lead: { color: C.ink2, fontSize: 13.5 },
  card: { gap: 10 },
  newCard: { borderWidth: 2, borderColor: C.amber400 },
  picker: {
    minHeight: 50,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickerEmpty: { borderColor: C.amber500, borderWidth: 2 },
  pickerText: { fontSize: 16, color: C.ink },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  sizesHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  section: { fontSize: 17, fontWeight: '800', color: C.ink },
  sizeHead: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  removeGlyph: { paddingBottom: 12 },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10 },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: 13, fontWeight: '700', color: C.ink2 },
  savedText: { fontSize: 14, color: C.ink },
  codeRow: { flexDirection: 'row', gap: 8 },
  codeInput: {
    flex: 1,
    minHeight: 50,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 14,
    fontSize: 16,
    color: C.ink,
  },
  codeScan: {
    width: 50,
    height: 50,
    borderRadius: R.md,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggleLabel: { fontSize: 15, color: C.ink, flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: R.md,
    padding: 12,
  },
  noteWarn: { backgroundColor: C.warnBg },
  noteMuted: { backgroundColor: C.paper },
  noteText: { flex: 1, fontSize: 13.5 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 12,
    backgroundColor: C.canvas,
    borderTopWidth: 1,
    borderTopColor: C.line,
  },
  barMain: { flex: 1 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  sheetName: { flex: 1, fontSize: 16, color: C.ink },
  age: { fontSize: 12, fontWeight: '800', color: C.bad },
});
