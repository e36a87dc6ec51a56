// Content of one card of an information screen.
export interface ArticleBlock {
  title: string;
  /** Plain paragraphs, shown first. */
  paragraphs?: readonly string[];
  /** Bullet points. */
  items?: readonly string[];
  /** Numbered steps. */
  steps?: readonly string[];
  /** "warning" draws the card's heading and bullets in red. */
  tone?: 'normal' | 'warning';
}

/** One block of a content card (letters, documents, cases, company pages), drawn in order. */
export type CardBlock =
  | {
      kind: 'heading';
      text: string;
      /** "large": a big bold heading; "normal": a bold line of the text's size. */
      size?: 'large' | 'normal';
      /** Left inset in per cent of the card's width (left-aligned cards). */
      inset?: number;
    }
  | {
      kind: 'text';
      /** Line breaks inside the text are kept. */
      text: string;
      size?: 'small' | 'normal' | 'large';
      bold?: boolean;
      inset?: number;
    }
  | {
      kind: 'picture';
      src: string;
      alt: string;
      /** A caption below the picture. */
      caption?: string;
      /** Width ÷ height, so the placeholder takes the picture's room before it loads. */
      aspect?: number;
    }
  | { kind: 'rule' };

export type HeadingBlock = Extract<CardBlock, { kind: 'heading' }>;
export type TextBlock = Extract<CardBlock, { kind: 'text' }>;

export const heading = (text: string, opts: Omit<HeadingBlock, 'kind' | 'text'> = {}): HeadingBlock => ({
  kind: 'heading',
  text,
  ...opts,
});
export const text = (value: string, opts: Omit<TextBlock, 'kind' | 'text'> = {}): TextBlock => ({
  kind: 'text',
  text: value,
  ...opts,
});
export const picture = (
  src: string,
  alt: string,
  opts: { caption?: string; aspect?: number } = {},
): CardBlock => ({ kind: 'picture', src, alt, ...opts });
export const rule = (): CardBlock => ({ kind: 'rule' });
