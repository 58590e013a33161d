import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import warnIcon from '@material-symbols/svg-400/outlined/shield_question.svg';
import type { QmNoticeTone } from '../enums';
import { SymbolIcon } from './SymbolIcon';
import './notice.css';

const ICONS: Record<QmNoticeTone, string> = { info: infoIcon, warn: warnIcon, error: errorIcon };

/** A notice above or inside a form or card, in the colour of its tone. */
export function NoticeBox({
  text,
  tone,
  testId,
}: {
  text: string;
  tone: QmNoticeTone;
  testId?: string;
}) {
  return (
    <div
      className={`qm-notice qm-notice-${tone}`}
      role={tone === 'info' ? 'status' : 'alert'}
      data-testid={testId}
    >
      <SymbolIcon src={ICONS[tone]} size={18} />
      <span className="qm-notice-text qm-body">{text}</span>
    </div>
  );
}
