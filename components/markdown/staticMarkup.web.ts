// A feed mounts a piece of Markdown for every row that scrolls in; drawn as React elements, each
// of its fifty-odd spans and divs is a fiber to make, a DOM node to create and set up one by
// one, and commit work. The lowered tree of a text without pictures is only plain elements, so
// the browser is handed it as markup in one element instead: its parser builds the same nodes
// natively. Links answer through the one element (a delegated click and Enter).
import {
  createElement,
  Fragment,
  isValidElement,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { openExternal } from '@/utils/links';

import { viewClassName } from './lowerTree.web';
import { treeInSteps } from './steppedTree';

type HostProps = Record<string, unknown> & { children?: ReactNode };

// The element that holds the markup is laid out as a view (a column that stretches), like the
// view around it, so the text inside lays out as it would there directly.
let holderClass: string | null = null;

const TAGS = new Set(['div', 'span']);

// React writes these numbers without a unit (its own list; the lowered tree uses few of them).
const UNITLESS = new Set([
  'animationIterationCount',
  'aspectRatio',
  'columnCount',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexOrder',
  'fontWeight',
  'lineClamp',
  'lineHeight',
  'opacity',
  'order',
  'orphans',
  'scale',
  'tabSize',
  'widows',
  'zIndex',
  'zoom',
]);

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\r/g, '&#13;');

const cssName = (name: string) =>
  name
    .replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
    .replace(/^(webkit|moz|ms)-/, '-$1-');

/** The style attribute React would write, or null for a style this does not know how to write. */
function styleText(style: unknown): string | null {
  if (style === undefined || style === null) return '';
  if (typeof style !== 'object' || Array.isArray(style)) return null;
  const parts: string[] = [];
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '') continue;
    if (!/^[A-Za-z]+$/.test(name)) return null;
    let written: string;
    if (typeof value === 'number') {
      written = value === 0 || UNITLESS.has(name) ? String(value) : `${value}px`;
    } else if (typeof value === 'string') {
      written = value.trim();
    } else {
      return null;
    }
    parts.push(`${cssName(name)}: ${written};`);
  }
  return parts.join(' ');
}

/** The element's attributes as markup, or null when it has one this does not write. */
function attributesOf(props: HostProps): string | null {
  let out = '';
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || value === undefined || value === null || value === false) continue;
    if (name === 'onClick') {
      // Only a link's click, answered by the holder.
      if (typeof props['data-href'] !== 'string') return null;
      continue;
    }
    if (name === 'style') {
      const text = styleText(value);
      if (text === null) return null;
      if (text !== '') out += ` style="${escapeAttribute(text)}"`;
      continue;
    }
    const attribute =
      name === 'className'
        ? 'class'
        : name === 'tabIndex'
          ? 'tabindex'
          : name === 'dir' ||
              name === 'role' ||
              name === 'lang' ||
              /^(aria|data)-[a-z-]+$/.test(name)
            ? name
            : null;
    if (attribute === null || (typeof value !== 'string' && typeof value !== 'number')) return null;
    out += ` ${attribute}="${escapeAttribute(String(value))}"`;
  }
  return out;
}

/** Appends the markup of `node` to `out`; false when it holds anything but plain elements. */
function write(node: ReactNode, out: string[]): boolean {
  if (node === null || node === undefined || typeof node === 'boolean') return true;
  if (typeof node === 'string' || typeof node === 'number') {
    const text = String(node);
    // The page's parser drops a NUL that a text node keeps.
    if (text.includes('\0')) return false;
    out.push(escapeText(text));
    return true;
  }
  if (Array.isArray(node)) return node.every((child: ReactNode) => write(child, out));
  if (!isValidElement<HostProps>(node)) return false;
  if (node.type === Fragment) return write(node.props.children, out);
  if (typeof node.type !== 'string' || !TAGS.has(node.type)) return false;
  const attributes = attributesOf(node.props);
  if (attributes === null) return false;
  out.push(`<${node.type}${attributes}>`);
  if (!write(node.props.children, out)) return false;
  out.push(`</${node.type}>`);
  return true;
}

function linkOf(event: { target: EventTarget; currentTarget: EventTarget }): string | null {
  const target = event.target as Element;
  const link = typeof target.closest === 'function' ? target.closest('[data-href]') : null;
  if (!link || !(event.currentTarget as Element).contains(link)) return null;
  return link.getAttribute('data-href');
}

function openLink(event: MouseEvent) {
  const href = linkOf(event);
  if (href === null) return;
  event.stopPropagation();
  void openExternal(href);
}

function openLinkByKey(event: KeyboardEvent) {
  if (event.key !== 'Enter') return;
  const href = linkOf(event);
  if (href === null) return;
  event.preventDefault();
  event.stopPropagation();
  void openExternal(href);
}

/** One element holding `html`, laid out as a view; links answer through it. */
function holderOf(html: string, key?: string): ReactNode {
  return createElement('div', {
    key,
    className: (holderClass ??= viewClassName()),
    dangerouslySetInnerHTML: { __html: html },
    onClick: html.includes('data-href=') ? openLink : undefined,
    onKeyDown: html.includes('data-href=') ? openLinkByKey : undefined,
  });
}

/**
 * A text with pictures: its blocks of plain elements between the pictures, each run of them as
 * one holder (a column of blocks in a view lays out as the blocks do in the text's own view);
 * the pictures stay elements. Null when the text's own view cannot be kept as it is.
 */
function blocksAsMarkup(tree: ReactNode): ReactNode | null {
  if (!isValidElement<HostProps>(tree) || (tree.type !== 'div' && tree.type !== Fragment)) {
    return null;
  }
  const { children, ...props } = tree.props;
  if (tree.type === 'div' && attributesOf(props) === null) return null;
  const blocks: ReactNode[] = Array.isArray(children) ? children.flat(Infinity) : [children];
  const drawn: ReactNode[] = [];
  let run: string[] = [];
  const endRun = () => {
    if (run.length > 0) drawn.push(holderOf(run.join(''), `markup-${drawn.length}`));
    run = [];
  };
  for (const block of blocks) {
    const out: string[] = [];
    if (write(block, out)) {
      run.push(...out);
      continue;
    }
    endRun();
    drawn.push(block);
  }
  endRun();
  return createElement(tree.type, { ...props, key: tree.key }, ...drawn);
}

/**
 * The lowered tree as one element holding its markup, when it is only plain elements and is
 * drawn in one step anyway (a longer text keeps its elements, for the steps); a text with
 * pictures as markup between them; else the tree.
 */
export function asStaticMarkup(tree: ReactNode): ReactNode {
  if (tree === null || tree === undefined || !treeInSteps(tree, 1).whole) return tree;
  const out: string[] = [];
  if (write(tree, out)) return holderOf(out.join(''));
  return blocksAsMarkup(tree) ?? tree;
}
