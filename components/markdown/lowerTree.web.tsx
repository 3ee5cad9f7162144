// In the browser a piece of Markdown is drawn as the elements react-native-web would make of its
// texts and views, made once when the text is parsed: a feed mounts many of these while
// scrolling, and each text or view component costs a dozen hooks and a style resolution on every
// mount. The elements, classes and attributes are those react-native-web's Text and View give
// for the same props (the same style compiler makes the classes), so the page is the same.
import {
  Children,
  cloneElement,
  Fragment,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

type HostProps = Record<string, unknown> & { children?: ReactNode };
// react-native-web's own element factory: props as its components pass them, a DOM element out.
const createHost = (
  ReactNative as unknown as {
    unstable_createElement: (
      tag: string,
      props: HostProps,
      options: { writingDirection: string }
    ) => ReactElement<HostProps>;
  }
).unstable_createElement;

// react-native-web's base styles of a text and a view; compiled under the same names they make
// the same classes, already in the page.
const textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const base = StyleSheet.create({
  text$raw: textBase,
  textHasAncestor$raw: {
    ...textBase,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  inline: { display: 'inline-flex' },
  pressable: { cursor: 'pointer' },
} as never) as Record<string, object>;

// The element types the renderer makes: the components themselves, or NativeWind's wrappers of
// them when made through its JSX.
const TEXT_TYPES = new Set<unknown>([Text, (<Text />).type]);
const VIEW_TYPES = new Set<unknown>([View, (<View />).type]);
// The props the renderer gives texts and views; anything else keeps the component.
const KNOWN_PROPS = new Set([
  'children',
  'style',
  'accessibilityRole',
  'accessible',
  'onPress',
  'dataSet',
]);

function plainProps(props: HostProps): boolean {
  for (const name in props) if (!KNOWN_PROPS.has(name)) return false;
  return true;
}

// Asked of every element on the way down: the answer for a subtree is kept, so a deep tree is
// looked through once.
const lowerableElements = new WeakMap<object, boolean>();

/** Whether a subtree holds only text, texts, views and fragments. */
function lowerable(node: ReactNode): boolean {
  if (node === null || node === undefined || typeof node === 'boolean') return true;
  if (typeof node === 'string' || typeof node === 'number') return true;
  if (Array.isArray(node)) return node.every(lowerable);
  if (!isValidElement<HostProps>(node)) return false;
  const known = lowerableElements.get(node);
  if (known !== undefined) return known;
  const { type, props } = node;
  const answer =
    type === Fragment
      ? lowerable(props.children)
      : (TEXT_TYPES.has(type) || VIEW_TYPES.has(type)) &&
        plainProps(props) &&
        lowerable(props.children);
  lowerableElements.set(node, answer);
  return answer;
}

function host(
  element: ReactElement<HostProps>,
  tag: string,
  props: HostProps
): ReactElement<HostProps> {
  let made = createHost(tag, props, { writingDirection: 'ltr' });
  // A text at the top carries a locale context for the components inside; there are none.
  if (made.type !== tag) made = made.props.children as ReactElement<HostProps>;
  return cloneElement(made, { key: element.key ?? undefined });
}

function lowerAll(children: ReactNode, inText: boolean): ReactNode {
  if (!Array.isArray(children)) return lowerNode(children, inText);
  // Children written side by side (a list item's mark and its text) have no keys; in an array
  // they need them, and their places never change.
  return children.map((child, index) => {
    const lowered = lowerNode(child, inText);
    return isValidElement(lowered) && lowered.key === null
      ? cloneElement(lowered, { key: `#${index}` })
      : lowered;
  });
}

function lowerNode(node: ReactNode, inText: boolean): ReactNode {
  if (!isValidElement<HostProps>(node)) return node;
  const { type, props } = node;
  if (!lowerable(node)) {
    // A picture, a block link: the component stays; the texts and views around it are lowered.
    if (TEXT_TYPES.has(type) || VIEW_TYPES.has(type) || type === Fragment) {
      const within = inText || TEXT_TYPES.has(type);
      return cloneElement(node, { children: lowerAll(props.children, within) });
    }
    return node;
  }
  if (type === Fragment) return cloneElement(node, { children: lowerAll(props.children, inText) });
  const { children, style, onPress, accessible: _accessible, ...rest } = props;
  if (TEXT_TYPES.has(type)) {
    const press = onPress as ((event: MouseEvent) => void) | undefined;
    return host(node, inText ? 'span' : 'div', {
      ...rest,
      dir: inText ? undefined : 'auto',
      style: [
        inText ? base.textHasAncestor$raw : base.text$raw,
        style,
        press ? base.pressable : null,
      ],
      onClick: press
        ? (event: MouseEvent) => {
            event.stopPropagation();
            press(event);
          }
        : undefined,
      children: lowerAll(children, true),
    });
  }
  return host(node, 'div', {
    ...rest,
    style: [base.view$raw, inText ? base.inline : null, style],
    children: lowerAll(children, inText),
  });
}

/** The class react-native-web gives a view with no style of its own. */
export function viewClassName(): string {
  const made = createHost('div', { style: base.view$raw }, { writingDirection: 'ltr' });
  return String(made.props.className ?? '');
}

/** The renderer's tree with its texts and views as the elements they would draw. */
export function lowerTree(tree: ReactNode): ReactNode {
  return Children.count(tree) === 0 ? tree : lowerAll(tree, false);
}
