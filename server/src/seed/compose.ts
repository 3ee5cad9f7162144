/*
 * Builds the Markdown text of generated demo essays from fixed pools of sentences, headings,
 * quotes, links and pictures. The entry point is compose: it starts a fresh deck, then the size
 * decides between a ready-made short piece, one paragraph, a few blocks or a long text in
 * sections. The random choices come from the one Prng passed in, so the texts depend on the order
 * of calls, and an added or moved draw changes what follows.
 */
import { IMAGES } from '../images';
import type { Prng } from './prng';
import { HEADINGS, LINKS, QUOTES, SENTENCES, SHORT_PIECES, type Topic } from './sentences';

export type EssaySize = 'micro' | 'short' | 'medium' | 'long';

/**
 * Avatars share the IMAGES table but must not turn up as pictures in an essay.
 */
const SCENES = Object.keys(IMAGES).filter((name) => !name.startsWith('avatar-'));

const image = (name: string) => `![${IMAGES[name].alt}](/images/${name})`;

/** Draws sentences from the pools without repeats until a pool is used up. */
class SentenceDeck {
  private decks = new Map<Topic, string[]>();
  constructor(private readonly rng: Prng) {}

  draw(topic: Topic): string {
    let deck = this.decks.get(topic);
    if (!deck || deck.length === 0) {
      deck = this.rng.shuffle(SENTENCES[topic]);
      this.decks.set(topic, deck);
    }
    return deck.pop()!;
  }
}

export class EssayComposer {
  /**
   * Kept across essays, unlike the deck, so a short piece comes back only after the whole pool has
   * been used.
   */
  private shortPieces: string[] = [];
  /** Each essay draws from a deck of its own, so no sentence comes back within it. */
  private deck: SentenceDeck;

  constructor(private readonly rng: Prng) {
    this.deck = new SentenceDeck(rng);
  }

  /** A paragraph of `min`..`max` sentences; with `bold`, one of them is set in bold. */
  private paragraph(topic: Topic, min: number, max: number, bold = false): string {
    const n = this.rng.int(min, max);
    const parts: string[] = [];
    for (let i = 0; i < n; i++) parts.push(this.deck.draw(topic));
    if (bold) {
      // The last index is n - 1, so min has to be at least 1 or there would be no sentence to
      // mark.
      const i = this.rng.int(0, n - 1);
      parts[i] = `**${parts[i]}**`;
    }
    return parts.join('');
  }

  private linkLine(): string {
    const link = this.rng.pick(LINKS);
    return `顺便推荐一下[${link.label}](${link.url})，最近反复读了几遍。`;
  }

  compose(topic: Topic, size: EssaySize): string {
    const rng = this.rng;
    this.deck = new SentenceDeck(rng);
    switch (size) {
      case 'micro': {
        if (this.shortPieces.length === 0) this.shortPieces = rng.shuffle(SHORT_PIECES);
        return this.shortPieces.pop()!;
      }
      case 'short':
        return this.paragraph(topic, 2, 3);
      case 'medium': {
        const blocks: string[] = [];
        if (rng.chance(0.25)) blocks.push(`## ${rng.pick(HEADINGS[topic])}`);
        const count = rng.int(3, 4);
        for (let i = 0; i < count; i++) {
          blocks.push(this.paragraph(topic, 2, 3, i === 1 && rng.chance(0.4)));
          if (i === 0 && rng.chance(0.25)) blocks.push(image(rng.pick(SCENES)));
        }
        if (rng.chance(0.3)) blocks.push(this.linkLine());
        return blocks.join('\n\n');
      }
      case 'long': {
        // A month's fragments: one section per topic keeps a long text coherent.
        const topics = rng.shuffle(Object.keys(SENTENCES) as Topic[]).filter((t) => t !== topic);
        // The essay's own topic leads, followed by five or six others when there are that many.
        const sections = [topic, ...topics.slice(0, rng.int(5, 6))];
        const title = rng.pick([
          '这个月的碎片',
          '杂记',
          '写给自己的长信',
          '最近在想的事',
          '一些没写完的念头',
        ]);
        const blocks: string[] = [`# ${title}`];
        sections.forEach((t, i) => {
          blocks.push(`## ${rng.pick(HEADINGS[t])}`);
          // Four paragraphs of three take 12 sentences from the topic's deck, and the list in the
          // fourth section takes 3 more, so a pool needs 15 to avoid repeats there.
          for (let j = 0; j < 4; j++)
            blocks.push(this.paragraph(t, 3, 3, j === 1 && rng.chance(0.5)));
          if (i === 1) blocks.push(`> ${rng.pick(QUOTES)}`);
          if (i === 2) {
            // The first two of a shuffle are different pictures, which two separate picks would
            // not ensure.
            const [a, b] = rng.shuffle(SCENES);
            blocks.push(`${image(a)}${image(b)}`);
          } else if (rng.chance(0.35)) {
            blocks.push(image(rng.pick(SCENES)));
          }
          if (i === 3) blocks.push([0, 1, 2].map(() => `- ${this.deck.draw(t)}`).join('\n'));
        });
        blocks.push(this.linkLine());
        blocks.push('先写到这里。谢谢你读到最后。');
        return blocks.join('\n\n');
      }
    }
  }
}
