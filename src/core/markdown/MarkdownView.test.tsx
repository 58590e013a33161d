/*
 * Renders Markdown texts into a DOM and checks the elements, classes, text and attributes that
 * come out. A link is followed only through the callback handed in, so the link cases pass a spy
 * and the others an opener that does nothing. After the worked examples, a property over generated
 * texts bounds what may be drawn at all: listed tags, listed attributes and web addresses. The
 * last group covers the inline component, which reads marks but no blocks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MarkdownInlineText, MarkdownView } from './MarkdownView';

const noLink = () => undefined;

describe('MarkdownView', () => {
  // One hash gives h2, two give h3 and three give h4. HTML stops at h6, so six hashes stay at h6
  // instead of moving one further down.
  it('draws headings as heading elements one level below the page title', () => {
    render(<MarkdownView text={'# One\n## Two\n### Three\n###### Six'} onOpenLink={noLink} />);
    expect(screen.getByRole('heading', { level: 2, name: 'One' })).toHaveClass('qm-title-large');
    expect(screen.getByRole('heading', { level: 3, name: 'Two' })).toHaveClass('qm-title');
    expect(screen.getByRole('heading', { level: 4, name: 'Three' })).toHaveClass('qm-title-small');
    expect(screen.getByRole('heading', { level: 6, name: 'Six' })).toHaveClass('qm-title-small');
  });

  it('draws paragraphs and quotes in the body style with their inline marks', () => {
    const { container } = render(
      <MarkdownView
        text={'First **bold** line\nsame paragraph\n\n> quoted *words*'}
        onOpenLink={noLink}
      />,
    );
    // Only the direct children are taken, in document order, so the inline elements inside a block
    // cannot shift which one is the paragraph and which the quote.
    const [paragraph, quote] = Array.from(container.querySelectorAll('.qm-markdown > *'));
    expect(paragraph?.tagName).toBe('P');
    expect(paragraph).toHaveClass('qm-body');
    expect(paragraph).toHaveTextContent('First bold line same paragraph');
    expect(within(paragraph as HTMLElement).getByText('bold').tagName).toBe('STRONG');
    expect(quote?.tagName).toBe('BLOCKQUOTE');
    expect(quote).toHaveClass('qm-body');
    expect(within(quote as HTMLElement).getByText('words').tagName).toBe('EM');
  });

  it('numbers a list by position whatever numbers the source used', () => {
    render(<MarkdownView text={'3. first\n7. second\n9. third'} onOpenLink={noLink} />);
    const list = screen.getByRole('list');
    expect(list.tagName).toBe('OL');
    // The marker is real text in its own span, directly before the item's text, so the two read as
    // "1.first" with no blank between. The numbers come from the item's index plus one, hence 1,
    // 2, 3 for a source of 3, 7, 9.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1.first', '2.second', '3.third']);
  });

  it('marks bullet items with a dot', () => {
    render(<MarkdownView text={'- a\n  continued\n- `b`'} onOpenLink={noLink} />);
    const list = screen.getByRole('list');
    expect(list.tagName).toBe('UL');
    const items = within(list).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['•a continued', '•b']);
    expect(within(items[1] as HTMLElement).getByText('b').tagName).toBe('CODE');
  });

  it('opens an https link through the caller and never by itself', () => {
    const onOpenLink = vi.fn();
    render(
      <MarkdownView text="Read [the terms](https://example.com/terms)." onOpenLink={onOpenLink} />,
    );
    const link = screen.getByRole('link', { name: 'the terms' });
    expect(link).toHaveAttribute('href', 'https://example.com/terms');
    // fireEvent.click answers false when the default (navigating) was prevented
    expect(fireEvent.click(link)).toBe(false);
    expect(onOpenLink).toHaveBeenCalledExactlyOnceWith('https://example.com/terms');
  });

  it('shows a link of another scheme as text with its address', () => {
    const { container } = render(
      <MarkdownView
        text="Write [to us](mailto:help@example.com) or [run](javascript:void(0))"
        onOpenLink={noLink}
      />,
    );
    // An address ends at the first closing bracket. The second link's address is therefore
    // "javascript:void(0", drawn as "run (javascript:void(0)", and the source's last bracket
    // follows as plain text, which completes the expected line.
    expect(screen.queryByRole('link')).toBeNull();
    expect(container).toHaveTextContent(
      'Write to us (mailto:help@example.com) or run (javascript:void(0))',
    );
  });

  it('gives a link with blank text the address as its name', () => {
    render(<MarkdownView text="[ ](https://example.com/a)" onOpenLink={noLink} />);
    // The visible text is a single blank, so the name can come only from the aria-label, which is
    // set to the address when the trimmed text is empty.
    expect(screen.getByRole('link', { name: 'https://example.com/a' })).toBeInTheDocument();
  });

  it('swallows an opener that fails', async () => {
    // Rejects after the click handler has returned, so a try/catch around the call would not be
    // enough. The zero timeout below lets the pending promise callbacks run before the test ends.
    const onOpenLink = vi.fn(() => Promise.reject(new Error('cannot open')));
    render(<MarkdownView text="[x](https://example.com/)" onOpenLink={onOpenLink} />);
    fireEvent.click(screen.getByRole('link', { name: 'x' }));
    // an unhandled rejection would fail the run
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onOpenLink).toHaveBeenCalledOnce();
  });

  it('shows raw markup and images as text and loads nothing', () => {
    const source =
      '<img src=x onerror="alert(1)"> and ![chart](https://example.com/c.png)\n\n<script>x()</script>';
    const { container } = render(<MarkdownView text={source} onOpenLink={noLink} />);
    expect(container.querySelector('img, script')).toBeNull();
    expect(Array.from(container.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      '<img src=x onerror="alert(1)"> and ![chart](https://example.com/c.png)',
      '<script>x()</script>',
    ]);
  });

  it.each(['', ' \n\t\r\n'])('draws nothing for %j', (source) => {
    const { container } = render(<MarkdownView text={source} onOpenLink={noLink} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('never draws a handler, a foreign element or a non-web address, whatever the text', () => {
    // H1 is missing because the topmost Markdown heading is already drawn as h2.
    const allowedTags = new Set([
      'DIV',
      'H2',
      'H3',
      'H4',
      'H5',
      'H6',
      'P',
      'BLOCKQUOTE',
      'UL',
      'OL',
      'LI',
      'SPAN',
      'STRONG',
      'EM',
      'CODE',
      'A',
    ]);
    // No "on..." attribute belongs here, even for links: React attaches click handlers as
    // listeners and writes no attribute for them.
    const allowedAttributes = new Set([
      'class',
      'role',
      'aria-hidden',
      'aria-label',
      'href',
      'target',
      'rel',
    ]);
    const address = fc.constantFrom(
      'javascript:alert(1)',
      ' JavaScript:x',
      'java\tscript:x',
      'https://example.com/',
      'http:x',
      'data:text/html,<b>',
      'mailto:a@b',
      'vbscript:x',
      '//example.com',
    );
    const piece = fc.oneof(
      fc.tuple(fc.string({ minLength: 1, maxLength: 4 }), address).map(([t, a]) => `[${t}](${a})`),
      fc.constantFrom(
        '[',
        ']',
        '(',
        ')',
        '](',
        '!',
        '*',
        '**',
        '`',
        '#',
        '# ',
        '> ',
        '- ',
        '1. ',
        '  ',
        '\n',
        '\r\n',
        '\r',
      ),
      address,
      fc.constantFrom(
        '<a href="javascript:x">',
        '<img src=x onerror=alert(1)>',
        'onclick=',
        '\u2028',
      ),
      fc.string({ unit: 'binary', maxLength: 6 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 25 }).map((p) => p.join('')),
        (source) => {
          // Each generated text mounts a tree of its own. The finally block removes it even when a
          // check throws, so the many runs, and the shrinking after a failure, do not pile up in
          // one document.
          const { container, unmount } = render(<MarkdownView text={source} onOpenLink={noLink} />);
          try {
            for (const el of Array.from(container.querySelectorAll('*'))) {
              expect(allowedTags).toContain(el.tagName);
              for (const attribute of Array.from(el.attributes)) {
                expect(allowedAttributes).toContain(attribute.name);
              }
              const href = el.getAttribute('href');
              // The attribute is read as written, not resolved against the page. A relative
              // address would make the URL constructor throw, so it fails the property as well.
              if (href !== null) expect(['http:', 'https:']).toContain(new URL(href).protocol);
            }
          } finally {
            unmount();
          }
        },
      ),
    );
  });
});

describe('MarkdownInlineText', () => {
  it('draws the runs in the body style unless given another', () => {
    const { container, rerender } = render(
      <MarkdownInlineText text="a **b** `c`" onOpenLink={noLink} />,
    );
    const span = container.firstElementChild;
    expect(span).toHaveClass('qm-body');
    expect(span).toHaveTextContent('a b c');
    expect(within(span as HTMLElement).getByText('b').tagName).toBe('STRONG');
    // A given style replaces the body class and is not added to it, which is why the absence of
    // the old class is checked too.
    rerender(<MarkdownInlineText text="x" textStyle="caption" onOpenLink={noLink} />);
    expect(container.firstElementChild).toHaveClass('qm-caption');
    expect(container.firstElementChild).not.toHaveClass('qm-body');
  });

  it('does not read block syntax', () => {
    const { container } = render(<MarkdownInlineText text="# not a heading" onOpenLink={noLink} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(container).toHaveTextContent('# not a heading');
  });
});
