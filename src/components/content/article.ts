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
