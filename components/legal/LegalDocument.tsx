import { ScrollView, View } from 'react-native';

import { Text } from '@/components/Text';

/** A block of a section body: a subsection heading, a paragraph, or a bullet line ("• …"). */
export type LegalBlock = { kind: 'subheading' | 'paragraph'; text: string };

export type LegalSection = { heading: string; blocks: LegalBlock[] };

export const sub = (text: string): LegalBlock => ({ kind: 'subheading', text });
export const para = (text: string): LegalBlock => ({ kind: 'paragraph', text });
/** A bullet line is a paragraph that begins with the bullet sign. */
export const bullet = (text: string): LegalBlock => ({ kind: 'paragraph', text: `• ${text}` });

/**
 * One read-only document: a scrolling column of numbered sections, each a block with
 * a bold serif heading, subsection headings and light paragraphs.
 */
export function LegalDocument({ sections, testID }: { sections: LegalSection[]; testID?: string }) {
  return (
    <ScrollView
      testID={testID}
      className="flex-1 bg-background-secondary"
      contentContainerClassName="p-4"
      // A long text with nothing to tab to: the keyboard scrolls it once it has the focus.
      focusable
    >
      {sections.map((section, index) => (
        <View
          key={section.heading}
          testID={index === sections.length - 1 ? `${testID ?? 'legal'}-last-section` : undefined}
          className={[index > 0 ? 'mt-6' : '', index === sections.length - 1 ? 'mb-10' : ''].join(
            ' '
          )}
        >
          <Text role="heading" className="mb-2 text-xl text-color-primary font-serif font-bold">
            {section.heading}
          </Text>
          {section.blocks.map((block, i) =>
            block.kind === 'subheading' ? (
              <Text key={i} className="mb-2 mt-4 text-base text-color-primary">
                {block.text}
              </Text>
            ) : (
              <Text key={i} className="text-base font-light leading-7 text-color-primary">
                {block.text}
              </Text>
            )
          )}
        </View>
      ))}
    </ScrollView>
  );
}

export default LegalDocument;
