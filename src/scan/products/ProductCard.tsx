/*
 * Draws the editor's card for a product's own fields and the sheet that picks its category. The
 * form's values belong to the parent: they come in through `form`, and an edit goes out through
 * `onChange` as a partial change, to come back with the next render. The one piece of state kept
 * here is whether the category sheet is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { C, R } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Field, Input, TextField } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { Sheet } from '@/kit/Sheet';

import type { Category } from '../variant';

import type { ProductForm } from './productRules';

export type ProductCardProps = {
  form: ProductForm;
  /** The categories to choose from; none while they load or when they failed to. */
  categories: readonly Category[];
  /**
   * Gets just the fields that changed, so the parent has to merge them into the form: typing a
   * brand sends `{ brand }` and nothing else.
   */
  onChange: (change: Partial<ProductForm>) => void;
};

/**
 * The product's own fields in the editor, with the sheet that chooses its category: a category
 * chosen sets the age restriction to the category's.
 */
export function ProductCard({ form, categories, onChange }: ProductCardProps) {
  const [picking, setPicking] = useState(false);
  // Undefined while the list is empty or lacks the form's code. The picker then reads "Choose a
  // category" even when a category is set; its amber border goes by `form.category` instead, so it
  // shows only when none is set.
  const chosen = categories.find((c) => c.code === form.category);
  return (
    <>
      <Card style={styles.card}>
        <Field label="Product name *">
          <Input
            value={form.name}
            onChangeText={(name) => onChange({ name })}
            accessibilityLabel="Product name"
            placeholder="e.g. Doritos Nacho Cheese 1.75oz"
          />
        </Field>
        <TextField label="Brand" value={form.brand} onChangeText={(brand) => onChange({ brand })} />
        <Field label="Category *">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Category"
            onPress={() => {
              tap();
              setPicking(true);
            }}
            style={[styles.picker, !form.category && styles.pickerEmpty]}
          >
            <Text style={styles.pickerText}>{chosen?.name ?? 'Choose a category'}</Text>
            <Icon name="chevron-down" size={18} color={C.muted} />
          </Pressable>
        </Field>
        <TextField
          label="Unit"
          hint="each / box / carton / case"
          value={form.unit}
          onChangeText={(unit) => onChange({ unit })}
          autoCapitalize="none"
        />
        <Field label="Description">
          <Input
            value={form.description}
            onChangeText={(description) => onChange({ description })}
            accessibilityLabel="Description"
            multiline
            style={styles.multiline}
          />
        </Field>
        <Toggle
          label="Age-restricted (license needed)"
          value={form.age_restricted}
          onChange={(age_restricted) => onChange({ age_restricted })}
        />
        <Toggle
          label="Taxable"
          value={form.taxable}
          onChange={(taxable) => onChange({ taxable })}
        />
      </Card>

      <Sheet open={picking} onClose={() => setPicking(false)} title="Category" closeText="Close">
        {categories.map((category) => (
          <Pressable
            key={category.code}
            accessibilityRole="button"
            accessibilityLabel={category.name}
            onPress={() => {
              // Both fields go out in one change, so the category and its age restriction arrive
              // together. This overwrites a switch set by hand, also when the category already
              // chosen is tapped again; a switch flipped afterwards stands until the next pick.
              onChange({ category: category.code, age_restricted: category.age_restricted });
              setPicking(false);
            }}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
          >
            <Text style={styles.sheetName}>{category.name}</Text>
            {category.age_restricted ? <Text style={styles.age}>21+</Text> : null}
            {category.code === form.category ? (
              <Icon name="checkmark" size={20} color={C.ok} />
            ) : null}
          </Pressable>
        ))}
      </Sheet>
    </>
  );
}

/**
 * A labelled switch holding no state: it shows `value`, and a flip only calls `onChange`. Unless
 * the parent passes the new value back, the switch returns to where it was. The label is given to
 * the switch as well, because the text beside it is a separate element that a screen reader would
 * not tie to it.
 */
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

/**
 * `pickerEmpty` works by coming after `picker` in the style array, where its amber colour and
 * width of 2 replace the plain colour and width of 1. `flex: 1` on the labels gives them the space
 * left over, so a long one wraps and does not push the switch or the mark off the row.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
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
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggleLabel: { fontSize: 15, color: C.ink, flex: 1 },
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
  pressed: { opacity: 0.7 },
});
