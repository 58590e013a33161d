/*
 * Draws one disclosure as a card whose header, the readable type and the version, stands alone
 * when summary and body are both null. Only null drops a paragraph; an empty string would still
 * render an empty one.
 */
import { humaniseKey } from '../../../core/format/numbers';
import type { Disclosure } from './models';
import './record.css';

/** The card of one published disclosure. */
export function DisclosureRow({ disclosure }: { disclosure: Disclosure }) {
  return (
    <article className="qm-card qm-record-card" data-testid="disclosure">
      <div className="qm-record-card-header">
        <h3 className="qm-title-small qm-record-fill">{humaniseKey(disclosure.disclosureType)}</h3>
        <span className="qm-overline">v{disclosure.version}</span>
      </div>
      {disclosure.summary !== null && (
        <p className="qm-body qm-record-gap-4">{disclosure.summary}</p>
      )}
      {disclosure.body !== null && (
        <p className="qm-caption qm-record-gap-4 qm-record-prewrap">{disclosure.body}</p>
      )}
    </article>
  );
}
