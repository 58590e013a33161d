import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg';
import premiumIcon from '@material-symbols/svg-400/outlined/workspace_premium.svg';

/** The glyphs the ambassador rules name by their look. */
export const HINT_ICONS = {
  premium: premiumIcon,
  trend: trendingUpIcon,
  help: helpIcon,
  hourglass: hourglassIcon,
  blocked: blockIcon,
  minus: removeIcon,
} as const;
