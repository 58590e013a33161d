import type { ReactNode } from 'react';
import type { TextStyleName } from '../app/theme';
import {
  MdKind,
  parseMarkdownBlocks,
  parseMarkdownInline,
  type MarkdownBlock,
  type MarkdownRun,
} from './parse';
import './markdown.css';

/**
 * Opens an http or https address outside the app. The view has no opener of its own: the caller
 * passes the platform's, so a link never opens inside the client.
 */
export type OpenLink = (url: string) => void | Promise<void>;

const TEXT_STYLE_CLASS: Readonly<Record<TextStyleName, string>> = {
  display: 'qm-display',
  headlineLarge: 'qm-headline-large',
  headline: 'qm-headline',
  titleLarge: 'qm-title-large',
  title: 'qm-title',
  titleSmall: 'qm-title-small',
  bodyLarge: 'qm-body-large',
  body: 'qm-body',
  caption: 'qm-caption',
  label: 'qm-label',
  overline: 'qm-overline',
};

function classes(...names: (string | undefined)[]): string {
  return names.filter((n) => n !== undefined && n !== '').join(' ');
}

function follow(onOpenLink: OpenLink, url: string): void {
  // An address the platform cannot open is dropped without a word, as the opener itself does.
  Promise.resolve(onOpenLink(url)).catch(() => undefined);
}

function Runs({ runs, onOpenLink }: { runs: readonly MarkdownRun[]; onOpenLink: OpenLink }) {
  return runs.map((run, i): ReactNode => {
    switch (run.style) {
      case 'text':
        return run.text;
      case 'bold':
        return (
          <strong key={i} className="qm-md-bold">
            {run.text}
          </strong>
        );
      case 'italic':
        return (
          <em key={i} className="qm-md-italic">
            {run.text}
          </em>
        );
      case 'code':
        return (
          <code key={i} className="qm-md-code">
            {run.text}
          </code>
        );
      case 'link':
        return (
          // A real address keeps the link's meaning for assistive technology; the click goes to
          // the caller's opener, and the new-window target guards any way around the click.
          <a
            key={i}
            className="qm-md-link"
            href={run.url}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={run.text.trim() === '' ? run.url : undefined}
            onClick={(event) => {
              event.preventDefault();
              follow(onOpenLink, run.url);
            }}
          >
            {run.text}
          </a>
        );
    }
  });
}

export interface MarkdownInlineTextProps {
  readonly text: string;
  /** The base style of the runs; the body style when none is given. */
  readonly textStyle?: TextStyleName;
  readonly onOpenLink: OpenLink;
  readonly className?: string;
}

/** One line of text with the inline marks only: bold, italic, code spans and links. */
export function MarkdownInlineText({
  text,
  textStyle = 'body',
  onOpenLink,
  className,
}: MarkdownInlineTextProps) {
  return (
    <span className={classes(TEXT_STYLE_CLASS[textStyle], className)}>
      <Runs runs={parseMarkdownInline(text)} onOpenLink={onOpenLink} />
    </span>
  );
}

// Markdown headings sit below the page's own title, so level 1 is the page's second level.
const HEADING_TAG = { 1: 'h2', 2: 'h3', 3: 'h4', 4: 'h5', 5: 'h6', 6: 'h6' } as const;

function headingClass(level: number): string {
  if (level === 1) return TEXT_STYLE_CLASS.titleLarge;
  if (level === 2) return TEXT_STYLE_CLASS.title;
  return TEXT_STYLE_CLASS.titleSmall;
}

function Block({ block, onOpenLink }: { block: MarkdownBlock; onOpenLink: OpenLink }) {
  const inline = (text: string) => (
    <Runs runs={parseMarkdownInline(text)} onOpenLink={onOpenLink} />
  );
  switch (block.kind) {
    case MdKind.heading: {
      const Heading = HEADING_TAG[block.level];
      return (
        <Heading className={classes('qm-md-block', headingClass(block.level))}>
          {inline(block.text)}
        </Heading>
      );
    }
    case MdKind.paragraph:
      return <p className="qm-md-block qm-body">{inline(block.text)}</p>;
    case MdKind.quote:
      return (
        <blockquote className="qm-md-block qm-md-quote qm-body">{inline(block.text)}</blockquote>
      );
    case MdKind.bullet:
    case MdKind.numbered: {
      const List = block.kind === MdKind.bullet ? 'ul' : 'ol';
      return (
        // Without list markers some screen readers stop calling it a list; the role restores it.
        <List role="list" className="qm-md-block qm-md-list">
          {block.items.map((item, i) => (
            <li key={i} className="qm-md-item">
              <span className="qm-md-marker qm-body" aria-hidden="true">
                {block.kind === MdKind.bullet ? '•' : `${i + 1}.`}
              </span>
              <span className="qm-body">{inline(item)}</span>
            </li>
          ))}
        </List>
      );
    }
  }
}

export interface MarkdownViewProps {
  readonly text: string;
  readonly onOpenLink: OpenLink;
  readonly className?: string;
}

/** A text in the app's Markdown subset, block under block. An empty text draws nothing. */
export function MarkdownView({ text, onOpenLink, className }: MarkdownViewProps) {
  const blocks = parseMarkdownBlocks(text);
  if (blocks.length === 0) return null;
  return (
    <div className={classes('qm-markdown', className)}>
      {blocks.map((block, i) => (
        <Block key={i} block={block} onOpenLink={onOpenLink} />
      ))}
    </div>
  );
}
