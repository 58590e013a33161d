import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import priorityIcon from '@material-symbols/svg-400/outlined/priority_high.svg';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { humaniseSnakeText } from '../../core/format/numbers';
import { useBrightness } from '../../core/ui/colours';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import {
  statusToneColour,
  verificationActionsProvider,
  verificationStatusProvider,
  verificationTone,
} from './verificationStatus';
import { LazyVerificationScreen } from './lazyScreens';
import './IdentityChip.css';

export interface IdentityChipProps {
  /** The passport's `kyc_status`, shown while the verification status is not available. */
  readonly kycStatus?: string | null;
}

/** Where the identity verification stands; a tap opens the verification screen. */
export function IdentityChip({ kycStatus = null }: IdentityChipProps) {
  const api = useAtomValue(verificationActionsProvider);
  // The previous status stays in `data` while it loads again, so the chip does not flicker.
  const { data: status } = useQuery(verificationStatusProvider(api));
  const brightness = useBrightness();
  const nav = useNavigator();

  let label: string;
  let tone: string;
  let needsAction = false;
  if (status !== undefined) {
    label = status.identity.state_label;
    tone = status.identity.state;
    needsAction = status.identity.needs_action;
  } else if (kycStatus !== null) {
    label = humaniseSnakeText(kycStatus);
    tone = verificationTone(kycStatus);
  } else {
    return null;
  }

  return (
    <button
      type="button"
      className="qm-verification-chip"
      data-testid="identity-chip"
      style={{ color: statusToneColour(tone, brightness) }}
      onClick={() => {
        void nav.push(() => <LazyVerificationScreen />);
      }}
    >
      <span>ID: {label}</span>
      <SymbolIcon src={needsAction ? priorityIcon : chevronIcon} size={14} />
    </button>
  );
}
