import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';
import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as RNText, TouchableWithoutFeedback, View } from 'react-native';
import {
  AstRenderer,
  type ASTNode,
  hasParents,
  parser,
  removeTextStyleProps,
  renderRules,
  type RenderRules,
  styles as rendererDefaults,
} from 'react-native-markdown-display';

import { Colors, type ColorScheme, type Palette } from '@/constants/Colors';
import { typefaceStyle } from '@/constants/Fonts';

import { CHUNK, parseBounded } from './boundMarkdown';
import { lowerTree } from './lowerTree';
import { asStaticMarkup } from './staticMarkup';
import { MdFullImage } from './MdFullImage';
import { MdImage } from './MdImage';
import { isWebAddress, openExternal } from '@/utils/links';

/**
 * Line breaks inside a paragraph stay line breaks, typographic quotes and dashes are on,
 * indented code and tables are off so that their source reads as ordinary text. Any link
 * destination is accepted by the parser: whether an address may be opened or loaded is decided
 * when drawing (see `isWebAddress`), so that a refused link still shows its label.
 * Emphasis may open or close next to Chinese punctuation (`。**辞职后**我`), which plain
 * CommonMark refuses, printing the asterisks.
 */
export function createMarkdownParser(): MarkdownIt {
  const md = new MarkdownIt({ html: false, linkify: false, breaks: true, typographer: true });
  md.use(cjkFriendly);
  md.disable(['code', 'table']);
  md.validateLink = () => true;
  return md;
}

const WEB = Platform.OS === 'web';

/** Where a link leads, in the browser also on its element: the text's markup answers by it. */
const linkTarget = (href: unknown): object =>
  WEB && typeof href === 'string' ? { dataSet: { href } } : {};

const MONOSPACE = Platform.select({ android: 'monospace', ios: 'Courier', default: 'monospace' });

/**
 * Strong text and headings 2 to 5 are in the text's own face (the system's), whose bold cut is
 * 700: the faces have no 500 cut, and at 500 the browser and phones draw the regular one.
 */
const boldCut = { fontWeight: '700' as const };
/**
 * A run in the bold serif family. The browser declares that face at 700 only, so it keeps 700
 * (also bold while the face loads); on phones the family is the bold cut itself, and a weight
 * on top would make them fake one.
 */
const faceIsBold = { fontWeight: Platform.OS === 'web' ? ('700' as const) : ('normal' as const) };

/** The element styles of member Markdown for one palette; the renderer's defaults elsewhere. */
export function markdownStyleOverrides(palette: Palette) {
  const code = {
    backgroundColor: 'transparent',
    fontFamily: MONOSPACE,
    color: palette.text,
  };
  const listContent = { flex: undefined, flexGrow: 0, flexShrink: 1, marginBottom: 10 };
  return {
    heading1: {
      fontSize: 18,
      lineHeight: 24,
      // Shown after the start, when the typefaces have had their chance.
      ...typefaceStyle('serifBold', true),
      ...faceIsBold,
      marginTop: 12,
      marginBottom: 6,
    },
    heading2: { fontSize: 16, lineHeight: 28, ...boldCut },
    heading3: { fontSize: 16, lineHeight: 28, ...boldCut },
    heading4: { fontSize: 16, lineHeight: 28, ...boldCut },
    heading5: { fontSize: 16, lineHeight: 28, ...boldCut },
    text: {
      fontSize: 16,
      lineHeight: 28,
      fontWeight: '300' as const,
      color: palette.text,
      textAlign: 'justify' as const,
    },
    // Alignment belongs to the outermost text of a line; a nested run cannot justify itself.
    textgroup: { textAlign: 'justify' as const, color: palette.text },
    blockquote: {
      fontSize: 16,
      lineHeight: 28,
      backgroundColor: palette.backgroundSecondary,
      borderColor: palette.border,
    },
    paragraph: {
      lineHeight: 28,
      width: '100%' as const,
      flexDirection: 'column' as const,
      flexWrap: 'nowrap' as const,
      alignItems: 'flex-start' as const,
      justifyContent: 'flex-start' as const,
      marginTop: 0,
      marginBottom: 0,
      paddingVertical: 8,
    },
    hr: { height: 0.5, backgroundColor: palette.border },
    strong: boldCut,
    list_item: {
      color: palette.text,
      flexDirection: 'row' as const,
      justifyContent: 'flex-start' as const,
      alignItems: 'flex-start' as const,
    },
    ordered_list_icon: { fontSize: 16, lineHeight: 28, fontWeight: '300' as const, marginRight: 2 },
    bullet_list_icon: { fontSize: 20, lineHeight: 28, fontWeight: '300' as const, marginRight: 4 },
    ordered_list_content: listContent,
    bullet_list_content: listContent,
    // Nested text draws no padding or border on phones; the browser would, around every word.
    code_inline: { ...code, borderWidth: 0, padding: 0 },
    code_block: code,
    fence: code,
  };
}

/**
 * The whole-text display of the export card: roomier paragraphs that may wrap, list markers of
 * one size, list items without a colour of their own; everything else as in feeds.
 */
export function fullMarkdownStyleOverrides(palette: Palette) {
  const { list_item: _listItem, ...base } = markdownStyleOverrides(palette);
  const listContent = {
    flex: undefined,
    flexGrow: 0,
    flexShrink: 1,
    lineHeight: 28,
    marginBottom: 10,
  };
  // The browser's capture (html2canvas) draws a justified Chinese line in pieces with gaps
  // between them; ragged lines read better in the exported picture.
  const align = Platform.OS === 'web' ? ('left' as const) : ('justify' as const);
  // The item has no colour of its own, so the markers take the text's, or they would stay black
  // on the dark card.
  const marker = { fontSize: 16, lineHeight: 28, fontWeight: '300' as const, color: palette.text };
  return {
    ...base,
    text: { ...base.text, textAlign: align },
    textgroup: { ...base.textgroup, textAlign: align },
    paragraph: {
      ...base.paragraph,
      flexWrap: 'wrap' as const,
      paddingVertical: 12,
    },
    list_item: {
      flexDirection: 'row' as const,
      justifyContent: 'flex-start' as const,
      alignItems: 'flex-start' as const,
    },
    ordered_list_icon: { ...marker, marginRight: 4, marginTop: 0 },
    bullet_list_icon: { ...marker, marginRight: 4 },
    ordered_list_content: listContent,
    bullet_list_content: listContent,
  };
}

export type MarkdownVariant = 'content' | 'full';

/** The renderer's defaults with ours on top, plus the view-safe variants the renderer expects. */
function buildStyleSheet(palette: Palette, variant: MarkdownVariant) {
  const overrides: Record<string, object> =
    variant === 'full' ? fullMarkdownStyleOverrides(palette) : markdownStyleOverrides(palette);
  const merged: Record<string, object> = {};
  for (const key of new Set([...Object.keys(rendererDefaults), ...Object.keys(overrides)])) {
    merged[key] = { ...rendererDefaults[key], ...overrides[key] };
  }
  for (const key of Object.keys(merged)) {
    merged[`_VIEW_SAFE_${key}`] = removeTextStyleProps(merged[key]);
  }
  // A paragraph that holds only text: the paragraph's box and the text's looks on one element.
  merged.paragraph_text = { ...merged._VIEW_SAFE_paragraph, ...merged.textgroup };
  return StyleSheet.create(merged);
}

type Styles = ReturnType<typeof buildStyleSheet>;

/** Whether a run of text holds a picture or a block link, which are views, not text. */
function holdsView(node: ASTNode): boolean {
  return node.children.some(
    (child) =>
      child.type === 'image' ||
      child.type === 'blocklink' ||
      child.type === 'refused_blocklink' ||
      holdsView(child)
  );
}

/** A paragraph drawn as its text alone: one text group with no views inside. */
const isTextParagraph = (node: ASTNode | undefined): boolean =>
  node?.type === 'paragraph' &&
  node.children.length === 1 &&
  node.children[0].type === 'textgroup' &&
  !holdsView(node.children[0]);

// The styles a run takes from the elements around it, made once per combination: in the
// browser a made style is a class, where a new object would be worked out on every mount.
const inheritedStyles = new Map<string, object>();
function madeStyle(style: object): object | undefined {
  const key = JSON.stringify(style);
  if (key === '{}') return undefined;
  let made = inheritedStyles.get(key);
  if (!made) {
    made = StyleSheet.create({ made: style }).made;
    inheritedStyles.set(key, made);
  }
  return made;
}

/**
 * Readies the syntax tree for drawing. Links the member may not open are drawn as their plain
 * label. A run of text takes in the soft breaks and runs right after it (up to the length of
 * the bounded runs): a paragraph of many lines is one element, not one per line and break.
 * Keys are positions in the tree, so a list cell that gets another essay updates the elements
 * it has instead of building new ones.
 */
function prepareTree(nodes: ASTNode[], prefix = ''): ASTNode[] {
  const out: ASTNode[] = [];
  for (const node of nodes) {
    const last = out[out.length - 1];
    const added = node.type === 'softbreak' ? '\n' : node.type === 'text' ? node.content : null;
    if (
      added !== null &&
      last?.type === 'text' &&
      last.children.length === 0 &&
      last.content.length + added.length <= CHUNK
    ) {
      last.content += added;
      continue;
    }
    if (
      (node.type === 'link' || node.type === 'blocklink') &&
      !isWebAddress(node.attributes.href)
    ) {
      node.type = `refused_${node.type}`;
    }
    node.index = out.length;
    node.key = `${prefix}${out.length}${node.type}`;
    node.children = prepareTree(node.children, `${node.key}.`);
    out.push(node);
  }
  return out;
}

/**
 * Draws Markdown for one colour scheme. In feeds images are counted while the tree is drawn, in
 * document order: a text run sets the count back, so the first image after text is shown in
 * full and any image right after it as a compact row. The whole-text variant shows every image
 * in full and does not count.
 */
class SchemeRenderer {
  private images = 0;
  private readonly md = createMarkdownParser();
  private readonly renderer: AstRenderer;

  constructor(
    palette: Palette,
    private readonly variant: MarkdownVariant
  ) {
    const styles = buildStyleSheet(palette, variant);
    this.renderer = new AstRenderer({ ...renderRules, ...this.rules() }, styles);
  }

  private rules(): RenderRules {
    return {
      // The enclosing elements (heading, emphasis, list, link) win over the base text style.
      text: (node, _children, parents, styles: Styles, inherited = {}) => {
        // An image's alternative text is carried by the image itself, not drawn as a run.
        if (hasParents(parents, 'image')) return null;
        this.images = 0;
        return (
          <RNText key={node.key} style={[styles.text, madeStyle(inherited)]}>
            {node.content}
          </RNText>
        );
      },
      // A paragraph of text alone is one element, not a view around a text.
      textgroup: (node, children, parents, styles: Styles) =>
        isTextParagraph(parents[0]) ? (
          <RNText key={parents[0]!.key} style={styles.paragraph_text}>
            {children}
          </RNText>
        ) : (
          <RNText key={node.key} style={styles.textgroup}>
            {children}
          </RNText>
        ),
      paragraph: (node, children, _parents, styles: Styles) =>
        isTextParagraph(node) ? (
          children[0]
        ) : (
          <View key={node.key} style={styles._VIEW_SAFE_paragraph}>
            {children}
          </View>
        ),
      image: (node) => {
        const { src, alt } = node.attributes as { src?: string; alt?: string };
        if (this.variant === 'full') {
          return <MdFullImage key={node.key} src={src ?? ''} alt={alt ?? ''} />;
        }
        this.images += 1;
        return <MdImage key={node.key} src={src ?? ''} alt={alt ?? ''} full={this.images === 1} />;
      },
      link: (node, children, _parents, styles: Styles) => (
        <RNText
          key={node.key}
          style={styles.link}
          accessibilityRole="link"
          {...linkTarget(node.attributes.href)}
          onPress={() => void openExternal(node.attributes.href)}
        >
          {children}
        </RNText>
      ),
      blocklink: (node, children, _parents, styles: Styles) => (
        <TouchableWithoutFeedback
          key={node.key}
          accessibilityRole="link"
          onPress={() => void openExternal(node.attributes.href)}
        >
          <View style={styles.image}>{children}</View>
        </TouchableWithoutFeedback>
      ),
      refused_link: (node, children) => <RNText key={node.key}>{children}</RNText>,
      refused_blocklink: (node, children) => <View key={node.key}>{children}</View>,
      // The caller holds the text in a view of its own: no wrapper for the whole.
      body: (_node, children) => <Fragment key="body">{children}</Fragment>,
    };
  }

  // Feeds draw the same texts again and again (a recycled cell, a row drawn again, a screen
  // opened anew): the trees of recent texts are kept, bounded in number and in characters.
  private readonly recent = new Map<string, ReactNode>();
  private recentChars = 0;
  // The renderer's pipeline, fed with tokens bounded in number and depth.
  private readonly bounded = {
    parse: (source: string) => parseBounded(this.md, source),
  } as unknown as MarkdownIt;

  render(text: string): ReactNode {
    const kept = this.recent.get(text);
    if (kept !== undefined) {
      // The most recently used last, so the oldest goes first.
      this.recent.delete(text);
      this.recent.set(text, kept);
      return kept;
    }
    this.images = 0;
    let tree: ReactNode;
    try {
      tree = asStaticMarkup(
        lowerTree(
          parser(
            text,
            ((nodes: ASTNode[]) => this.renderer.render(prepareTree(nodes))) as never,
            this.bounded
          )
        )
      );
    } finally {
      this.images = 0;
    }
    if (text.length <= RECENT_MAX_CHARS) {
      this.recent.set(text, tree);
      this.recentChars += text.length;
      while (this.recent.size > RECENT_SIZE || this.recentChars > RECENT_MAX_CHARS) {
        const oldest = this.recent.keys().next().value!;
        this.recent.delete(oldest);
        this.recentChars -= oldest.length;
      }
    }
    return tree;
  }
}

/** Trees kept per renderer: a few screens of feed cells, and the essays opened last. */
export const RECENT_SIZE = 120;
const RECENT_MAX_CHARS = 1_000_000;

const renderers: Partial<Record<`${MarkdownVariant}:${ColorScheme}`, SchemeRenderer>> = {};

/** Built once per variant and colour scheme: feeds draw many pieces of Markdown while scrolling. */
export function renderMarkdown(
  text: string,
  scheme: ColorScheme,
  variant: MarkdownVariant = 'content'
): ReactNode {
  const key = `${variant}:${scheme}` as const;
  renderers[key] ??= new SchemeRenderer(Colors[scheme], variant);
  return renderers[key].render(text);
}
