/*
 * Checks the form pieces by rendering them and reading the props and styles that reach the text
 * field and the scroll view. The platform flags are replaced by getters over one mutable object,
 * so a test picks its platform by setting `os` before it renders. That object is shared by the
 * tests and goes back to 'ios' after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { C } from '@/core/theme';

import { Field, Input, KeyboardScroll } from './form';

/** The platform the kit believes it runs on. */
const mockPlatform = { os: 'ios' as 'ios' | 'android' | 'web' };
// Getters, not plain values: `dismissMode` reads the flags at each render, so a later change of
// `mockPlatform.os` still reaches it. Jest lifts this call above the imports and lets its factory
// name an outer variable only when the name starts with `mock`.
jest.mock('@/core/platform', () => ({
  get IS_WEB() {
    return mockPlatform.os === 'web';
  },
  get IS_ANDROID() {
    return mockPlatform.os === 'android';
  },
}));
afterEach(() => {
  mockPlatform.os = 'ios';
});

test('Field shows label, input and hint; Input hands its options on', () => {
  const onChangeText = jest.fn();
  render(
    <KeyboardScroll keyboardShouldPersistTaps="always" testID="form">
      <Field label="Shop name" hint="As printed on the licence">
        <Input
          icon="storefront-outline"
          placeholder="Shop name"
          value=""
          onChangeText={onChangeText}
          maxLength={40}
          style={{ fontSize: 20 }}
        />
      </Field>
    </KeyboardScroll>,
  );
  // Label and placeholder share one text. `getByText` matches only the content of Text elements,
  // so it finds the label alone; the placeholder query below finds the input.
  expect(screen.getByText('Shop name')).toBeOnTheScreen();
  expect(screen.getByText('As printed on the licence')).toBeOnTheScreen();

  const input = screen.getByPlaceholderText('Shop name');
  expect(input).toHaveProp('maxLength', 40);
  expect(input).toHaveProp('placeholderTextColor', C.subtle);
  // The caller's style reaches the text field; the glyph before it narrows its left padding.
  expect(input).toHaveStyle({ fontSize: 20, paddingLeft: 10, color: C.ink });
  fireEvent.changeText(input, 'Corner Mart');
  expect(onChangeText).toHaveBeenCalledWith('Corner Mart');

  // The caller's option wins over the scroll view's default.
  expect(screen.getByTestId('form')).toHaveProp('keyboardShouldPersistTaps', 'always');
});

test('KeyboardScroll keeps taps on controls by default', () => {
  render(
    <KeyboardScroll testID="form">
      <Text>field</Text>
    </KeyboardScroll>,
  );
  expect(screen.getByTestId('form')).toHaveProp('keyboardShouldPersistTaps', 'handled');
});

test.each([
  ['ios', 'interactive'],
  ['android', 'on-drag'],
  // Any scroll would dismiss there, even the one that shows the field just focused.
  ['web', 'none'],
] as const)('KeyboardScroll on %s dismisses the keyboard %s', (os, mode) => {
  mockPlatform.os = os;
  render(
    <KeyboardScroll testID="form">
      <Text>field</Text>
    </KeyboardScroll>,
  );
  expect(screen.getByTestId('form')).toHaveProp('keyboardDismissMode', mode);
});

test('Field without a hint holds only its label and input', () => {
  render(
    <Field label="PIN">
      <Text>field</Text>
    </Field>,
  );
  // The label and the one child. A missing hint renders null, which adds no child to the root
  // view.
  expect(screen.root.children).toHaveLength(2);
});

test('Input draws its own focus colour and no browser outline; the caller still hears focus', () => {
  const heard: string[] = [];
  render(
    <Input
      placeholder="Search"
      onFocus={() => heard.push('focus')}
      onBlur={() => heard.push('blur')}
    />,
  );
  const input = screen.getByPlaceholderText('Search');
  // Two steps up from the drawn text field, past the TextInput component, to the view whose border
  // shows the focus. A wrapper added in between would change the count. Being a function, it reads
  // the style afresh after each event.
  const frame = () => input.parent?.parent;
  expect(input).toHaveStyle({ outlineStyle: 'solid', outlineWidth: 0 });
  expect(frame()).toHaveStyle({ borderColor: 'transparent' });
  fireEvent(input, 'focus');
  expect(frame()).toHaveStyle({ borderColor: C.blue600 });
  fireEvent(input, 'blur');
  expect(frame()).toHaveStyle({ borderColor: 'transparent' });
  // Input takes both handlers out of the options it hands on and calls them from its own, so
  // neither its colour change nor the caller's handler replaces the other.
  expect(heard).toEqual(['focus', 'blur']);
});
