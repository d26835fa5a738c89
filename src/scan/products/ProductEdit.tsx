/*
 * Keeps the whole product, its sizes included, as one form in state, and turns that form into
 * server calls when a button is pressed. The form starts empty or with a barcode when creating;
 * otherwise an effect fills it from the loaded product and merges later reloads into it. Saving,
 * removing and restoring run through one shared action, which drives the button spinners and
 * carries a thrown error to the note under the form. While editing, those actions generally end in
 * a reload, so the effect is the one place where server data enters the form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { seg } from '@/core/api';
import { titleCase } from '@/core/format';
import { useAction, useApi } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { KeyboardScroll } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon, type IconName } from '@/kit/Icon';
import { ErrorNote, Loading } from '@/kit/states';
import { TextLink } from '@/kit/TextLink';
import { useScreenHeader } from '@/kit/useScreenHeader';

import { CameraScanner } from '../camera';
import type { Category } from '../variant';

import { CreateNote } from './CreateNote';
import { ProductCard } from './ProductCard';
import {
  createForm,
  editFormOf,
  mergeReload,
  newSizeForm,
  readCode,
  saveProblem,
  type EditorForm,
  type Product,
  type ProductForm,
  type SizeForm,
  type SizeText,
} from './productRules';
import {
  createProduct,
  removeProduct,
  removeSize,
  restoreProduct,
  saveChanges,
  sizeMemory,
} from './productSave';
import { SizeCard, type CodeText } from './SizeCard';

/**
 * Chosen by the `used` flag of a product or of a size, since both confirmations share these texts.
 */
const USED_TEXT =
  'It was used on orders or stock, so it is archived: hidden from ordering, history kept. You can restore it.';
const UNUSED_TEXT = 'It was never used, so it is removed for good. Its barcode can be used again.';

/**
 * Names the size by its key, not by its place in the list, so that adding or dropping other sizes
 * cannot send a scan to the wrong one.
 */
type CodeTarget = { key: string; field: CodeText };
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
  // Fixed words in the route decide the mode: with "new" there is no product to load, so the path
  // for `loaded` below is null.
  const creating = id === 'new';
  useScreenHeader({ title: creating ? 'New product' : 'Edit product' });

  const categories = useApi<Category[]>('/catalog/categories', { refocus: false });
  const loaded = useApi<Product>(creating ? null : `/products/${seg(id)}`, { refocus: false });
  const product = loaded.data;

  // The initializer runs on the first render only, so a later change of `upc` does not touch a
  // form already begun. When editing, the form stays null until the effect below has a product.
  const [form, setForm] = useState<EditorForm | null>(() => (creating ? createForm(upc) : null));
  /** The form as last loaded: what the user's entries are compared with on a reload. */
  const base = useRef<EditorForm | null>(null);
  /** The new sizes stored, or perhaps stored, by this editor's saves. */
  const memory = useRef(sizeMemory());
  /** After a save that went through, the reload takes every entry from the product. */
  const rebuild = useRef(false);

  // Runs when a load brings another product object. The first load has no `base`, so the form is
  // taken whole from the product; later loads merge, unless a completed save asked for a rebuild.
  // While creating there is no product and the form is left alone.
  useEffect(() => {
    if (!product) return;
    const fresh = editFormOf(product);
    // Read now: the updater runs later, when `base` already holds this load.
    const previous = rebuild.current ? null : base.current;
    setForm((now) =>
      now && previous
        ? mergeReload(now, previous, product, memory.current.stored, memory.current.tried)
        : fresh,
    );
    // The baseline is the product as loaded, not the merged form. Entries not yet saved therefore
    // still differ from it and are recognised as the user's own on the next reload too.
    base.current = fresh;
    // Cleared after one use, so the rebuild covers just the reload that follows a save and later
    // reloads merge again.
    rebuild.current = false;
  }, [product]);

  // Messages found on the device go here, while errors thrown by a job arrive in `work.error`. The
  // note shows `problem` first, so each job clears it at the start; otherwise an old message would
  // hide a new error.
  const [problem, setProblem] = useState<string | null>(null);
  const [target, setTarget] = useState<CodeTarget | null>(null);
  const [working, setWorking] = useState<Work | null>(null);
  // One action serves all three kinds of work, so `busy` covers them together, while `working`
  // tells which button should spin.
  const work = useAction(async (kind: Work, job: () => Promise<void>) => {
    setWorking(kind);
    try {
      await job();
    } finally {
      // In `finally`, so the spinner also stops when the job throws; the error still travels on to
      // `work.error`.
      setWorking(null);
    }
  });
  const busy = work.busy;

  // Builds on the latest form, not on the one of this render, so two changes made before the next
  // render both count. A form that is still null stays null.
  const setProduct = (change: Partial<ProductForm>) =>
    setForm((now) => (now ? { ...now, product: { ...now.product, ...change } } : now));
  // Replaces just the size with this key; the other sizes keep their objects. If the key is no
  // longer in the list, nothing changes.
  const setSize = (key: string, change: Partial<Record<SizeText, string>>) =>
    setForm((now) =>
      now
        ? { ...now, sizes: now.sizes.map((s) => (s.key === key ? { ...s, ...change } : s)) }
        : now,
    );

  // Checks the form first, then takes one of two paths: creating sends everything and leaves for
  // the new product's page, editing sends changes and stays here.
  const save = () => {
    if (!form) return;
    void work.run('save', async () => {
      setProblem(null);
      // Runs before any request, so a form that fails the check sends nothing. Its message is set
      // as `problem` instead of being thrown.
      const check = saveProblem(form);
      if (check) {
        setProblem(check);
        return;
      }
      if (creating) {
        const created = await createProduct(form);
        if (created.pendingApproval) {
          alert('Sent for approval', 'A partner approves the price, then it can be sold.');
        } else {
          alert('Product created', 'It can be ordered now.');
        }
        // Replaces this route instead of pushing a new one, so going back does not return to the
        // filled-in form, from which the same product could be created twice.
        router.replace(`/products/${seg(created.productId)}`);
        return;
      }
      // The loaded product is what the form is compared with to find the changes, so there is
      // nothing to save against without it.
      if (!product) return;
      const result = await saveChanges(id, form, product, memory.current);
      if (!result.ok) {
        // What was stored stays stored: show it, and keep what was typed.
        if (result.sent) void loaded.reload();
        // Thrown so that the action reports it. The reload above is not awaited, so the error does
        // not wait for it, and as `rebuild` is still false that reload merges instead of
        // overwriting what was typed.
        throw result.error;
      }
      alert(
        'Saved',
        result.sizeWaits
          ? 'The new size waits for a partner’s approval.'
          : 'Recorded in the history.',
      );
      // Must be set before the reload: the effect reads it when the new product arrives. Set
      // later, the effect would merge the old entries instead of taking the stored values.
      rebuild.current = true;
      await loaded.reload();
    });
  };

  // Asks first and works only after the destructive button is pressed. The `busy` check keeps the
  // question from opening while another job runs.
  const askRemoveProduct = () => {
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
            const reply = await removeProduct(id);
            // The reply, not the `used` flag read earlier, decides what follows. A deleted product
            // has no page left, so the screen closes; otherwise the reload shows the product's new
            // state.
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

  // For stored sizes only. A size without `saved` exists just in the form and is dropped there by
  // the card's own handler, with no question and no request.
  const askRemoveSize = (size: SizeForm) => {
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
              await removeSize(saved.id);
              // This reload merges, so entries typed in the other sizes are kept when one size is
              // removed.
              await loaded.reload();
            }),
        },
      ],
    );
  };

  // Offered only by the archived note, which needs a loaded product that is inactive and has
  // nothing pending.
  const restore = () =>
    void work.run('restore', async () => {
      setProblem(null);
      await restoreProduct(id);
      await loaded.reload();
    });

  // Before the first load there is either an error with a retry or the spinner. The form is never
  // set back to null, so once it exists a failing reload leaves the entries on screen.
  if (!form) {
    return loaded.error ? (
      <View style={styles.screen}>
        <ErrorNote error={loaded.error} onRetry={() => void loaded.reload()} style={styles.pad} />
      </View>
    ) : (
      <Loading />
    );
  }

  // Guards the last stored size. With one stored and two new sizes, the stored one has no remove
  // action but both new ones do; while creating, the last remaining size cannot be dropped either.
  const savedCount = form.sizes.filter((s) => s.saved).length;
  const pending = product?.pending ?? [];
  // Undefined when no field is being scanned or the size has left the form; in both cases the
  // camera is closed.
  const targetSize = target ? form.sizes.find((s) => s.key === target.key) : undefined;

  // The two notes exclude each other: an inactive product with something pending shows only the
  // waiting note, and so no Restore button. That note names the sender of the first pending entry.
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

        <ProductCard form={form.product} categories={categories.data ?? []} onChange={setProduct} />

        <View style={styles.sizesHead}>
          <Text style={styles.section}>Sizes / flavors</Text>
          <TextLink
            title="+ Add"
            onPress={() => {
              tap();
              // The new size goes to the end of the list and has no `saved` part until a save and
              // a reload bring it back as a stored one.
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
                  ? () => askRemoveSize(size)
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
            onPress={askRemoveProduct}
          />
        ) : null}
      </View>

      <CameraScanner
        open={targetSize !== undefined}
        onClose={() => setTarget(null)}
        onScan={(raw) => {
          if (!target) return;
          // Gives either a problem or a code. A problem leaves the field as it was, a code
          // replaces its content, and the camera closes in both cases.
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

/**
 * A coloured strip with icon and text; the text takes the free width, which pushes an action to
 * the right edge.
 */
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

/**
 * The bottom bar lies over the scrolling content, which is why the content gets 120 points of
 * padding below: without it the last rows and the error note could not be scrolled clear of the
 * bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  pad: { margin: 14 },
  content: { padding: 14, gap: 12 },
  lead: { color: C.ink2, fontSize: 13.5 },
  sizesHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  section: { fontSize: 17, fontWeight: '800', color: C.ink },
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
});
