import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import warnIcon from '@material-symbols/svg-400/outlined/shield_question.svg';
import type { QmNoticeTone } from '../enums';
import { SymbolIcon } from './SymbolIcon';
import './notice.css';

const ICONS: Record<QmNoticeTone, string> = { info: infoIcon, warn: warnIcon, error: errorIcon };

/**
 * A notice above or inside a form or card, in the colour of its tone. A `title` goes above the
 * text in the same colour; `icon` replaces the tone's own. Example:
 * `<NoticeBox tone="warn" icon={warningIcon} title="Do not send this again" text={why} />`.
 */
export function NoticeBox({
  text,
  tone,
  title,
  icon,
  testId,
}: {
  text: string;
  tone: QmNoticeTone;
  title?: string;
  icon?: string;
  testId?: string;
}) {
  return (
    <div
      className={`qm-notice qm-notice-${tone}`}
      role={tone === 'info' ? 'status' : 'alert'}
      data-testid={testId}
    >
      <SymbolIcon src={icon ?? ICONS[tone]} size={18} />
      {title === undefined ? (
        <span className="qm-notice-text qm-body">{text}</span>
      ) : (
        <span className="qm-notice-text">
          <span className="qm-title-small qm-notice-title">{title}</span>
          <span className="qm-body qm-notice-body">{text}</span>
        </span>
      )}
    </div>
  );
}
