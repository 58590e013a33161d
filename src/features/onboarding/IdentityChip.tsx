import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import priorityIcon from '@material-symbols/svg-400/outlined/priority_high.svg';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { humaniseSnakeText } from '../../core/format/numbers';
import { useSettledValue } from '../../core/ui/AsyncValueView';
import { VERIFICATION_TONES } from '../../core/ui/colours';
import { ToneChip } from '../../core/ui/display/ToneChip';
import {
  verificationActionsProvider,
  verificationStatusProvider,
  verificationTone,
} from './verificationStatus';
import { LazyVerificationScreen } from './lazyScreens';

export interface IdentityChipProps {
  /** The passport's `kyc_status`, shown when the verification status could not be loaded. */
  readonly kycStatus?: string | null;
}

/**
 * Where the identity verification stands; a tap opens the verification screen. Until the first
 * answer it shows nothing: the passport's own status can lag behind the verification's, and a
 * chip that changes its verdict a moment later misleads. While it loads again it keeps what it
 * showed.
 */
export function IdentityChip({ kycStatus = null }: IdentityChipProps) {
  const api = useAtomValue(verificationActionsProvider);
  const status = useSettledValue(useQuery(verificationStatusProvider(api)));
  const nav = useNavigator();

  let label: string;
  let tone: string;
  let needsAction = false;
  if (status.data !== undefined) {
    label = status.data.identity.state_label;
    tone = status.data.identity.state;
    needsAction = status.data.identity.needs_action;
  } else if (status.status === 'error' && kycStatus !== null) {
    label = humaniseSnakeText(kycStatus);
    tone = verificationTone(kycStatus);
  } else {
    return null;
  }

  return (
    <ToneChip
      label={`ID: ${label}`}
      tone={tone}
      palette={VERIFICATION_TONES}
      trailingIcon={needsAction ? priorityIcon : chevronIcon}
      testId="identity-chip"
      onClick={() => {
        void nav.push(() => <LazyVerificationScreen />);
      }}
    />
  );
}
